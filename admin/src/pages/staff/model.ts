/**
 * Staff: a page of the list at a time (by store and name or number), a form to add or edit one
 * (level, role, stores), a new password shown once, and disabling, which ends their sessions.
 */
import { computed, ref } from 'vue'
import { adminPaths, type AdminDataOf, type AdminRequestOf, type AdminRowOf } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { problemsOf, type Problems } from '@/core/validate'

export type StaffRow = AdminRowOf<'/admin/api/staffList'>
type StaffForm = AdminRequestOf<'/admin/api/staffSave'>
type Store = AdminDataOf<'/admin/api/stores'>[number]
type Level = AdminDataOf<'/admin/api/staffLevels'>[number]

const PAGE = 20
const labels = { name: '姓名', tel: '手机号', levelId: '职级', role: '角色', storeIds: '门店' }

export function createStaffModel(deps: ScreenDeps) {
  const rows = ref<StaffRow[]>([])
  const stores = ref<Store[]>([])
  const levels = ref<Level[]>([])
  const storeId = ref<number | undefined>(undefined)
  const q = ref('')
  const loading = ref(false)
  const failed = ref(false)
  /** more rows after the last one shown */
  const more = ref(false)
  const editing = ref<StaffForm | null>(null)
  const saving = ref(false)
  const problems = ref<Problems>({})
  const isOwner = computed(() => deps.session.user.value?.role === 'owner')

  // A store that is not in the loaded list is shown by number, so id 7 gives #7.
  const storeName = (id: number) => stores.value.find((s) => s.id === id)?.name ?? `#${id}`
  const levelName = (id: number | null) => (id === null ? '—' : (levels.value.find((l) => l.id === id)?.name ?? '—'))

  // Fetches one page after lastId, or the first page without it, leaving empty filters out of the
  // body. A refusal gives null and a page without rows gives [], and callers rely on that
  // difference to keep the rows they already show.
  async function page(lastId?: number) {
    const body = { pageSize: PAGE, ...(storeId.value ? { storeId: storeId.value } : {}), ...(q.value.trim() ? { q: q.value.trim() } : {}), ...(lastId ? { lastId } : {}) }
    const reply = await deps.api.call('/admin/api/staffList', body)
    if (!succeeded(deps.ui, reply)) return null
    // A full page is taken as a sign of more. With exactly 20 staff in all this is true after the
    // first page, and the next call brings no rows and turns it false.
    more.value = (reply.rows ?? []).length === PAGE
    return reply.rows ?? []
  }

  async function load() {
    await whileBusy(loading, async () => {
      // Stores and levels are fetched side by side before the first page, and later loads skip
      // both once stores has entries.
      if (!stores.value.length) {
        const [s, l] = await Promise.all([deps.api.call('/admin/api/stores'), deps.api.call('/admin/api/staffLevels')])
        if (succeeded(deps.ui, s)) stores.value = s.data!
        if (succeeded(deps.ui, l)) levels.value = l.data!
      }
      const first = await page()
      // After a refusal the earlier rows stay in place and only the flag changes.
      failed.value = first === null
      if (first) rows.value = first
    })
  }

  // Appends the page after the last row shown. The filters are read at the time of the call, so
  // after storeId or q changes load must run first for all rows to answer the same query.
  async function loadMore() {
    const last = rows.value.at(-1)
    if (!last) return
    await whileBusy(loading, async () => {
      const next = await page(last.id)
      if (next) rows.value = [...rows.value, ...next]
    })
  }

  function add() {
    problems.value = {}
    // A new member starts in the store the list is filtered by, if there is one. The missing id is
    // what sets this form apart from one made by edit.
    editing.value = { name: '', tel: '', levelId: null, role: 'staff', storeIds: storeId.value ? [storeId.value] : [] }
  }

  function edit(row: StaffRow) {
    problems.value = {}
    // storeIds is copied so that ticking stores in the form does not alter the row in the list
    // before saving.
    editing.value = { id: row.id, name: row.name, tel: row.tel, levelId: row.levelId, role: row.role, storeIds: [...row.storeIds] }
  }

  async function save() {
    const form = editing.value
    if (!form) return
    const body: StaffForm = { ...form, name: form.name.trim(), tel: form.tel.trim() }
    problems.value = problemsOf(adminPaths['/admin/api/staffSave'].request, body, labels)
    // Must follow problemsOf, whose result replaces the whole object. An owner may leave the
    // stores empty, any other user may not.
    if (!isOwner.value && !body.storeIds.length) problems.value.storeIds = '请选择门店'
    if (Object.keys(problems.value).length) return
    await whileBusy(saving, async () => {
      const reply = await deps.api.call('/admin/api/staffSave', body)
      if (!succeeded(deps.ui, reply)) return
      editing.value = null
      const password = reply.data!.password
      // A reply carrying a password is shown and waited for before the list reloads; a reply
      // without one gets the plain notice.
      if (password) await deps.ui.showOnce('员工已添加', [`${body.name}（${body.tel}）的初始密码：`, password, '此密码只显示这一次，请转交本人并提醒其登录后修改。'])
      else deps.ui.done('已保存')
      // Starts again from the first page, so rows added by loadMore drop out of the list.
      await load()
    })
  }

  async function resetPassword(row: StaffRow) {
    if (!(await deps.ui.confirm(`重置 ${row.name} 的密码？其所有设备上的登录将立即失效。`, '重置密码'))) return
    await whileBusy(loading, async () => {
      const reply = await deps.api.call('/admin/api/staffResetPassword', { id: row.id })
      // The password is held only in this message and never put in the model's state. No row field
      // changes here, so the list is not reloaded.
      if (succeeded(deps.ui, reply)) await deps.ui.showOnce('新密码', [`${row.name} 的新密码：`, reply.data!.password, '此密码只显示这一次，请转交本人。'])
    })
  }

  async function disable(row: StaffRow) {
    if (!(await deps.ui.confirm(`停用 ${row.name}？停用后无法登录，所有登录立即失效，历史记录保留。`, '停用员工'))) return
    await whileBusy(loading, async () => {
      const reply = await deps.api.call('/admin/api/staffDisable', { id: row.id })
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done(`${row.name} 已停用`)
      // Changes the one row in place instead of calling load, which would cut a list grown by
      // loadMore back to its first page.
      rows.value = rows.value.map((r) => (r.id === row.id ? { ...r, disabled: true } : r))
    })
  }

  return {
    rows, stores, levels, storeId, q, loading, failed, more, editing, saving, problems, isOwner,
    storeName, levelName, load, loadMore, add, edit, save, resetPassword, disable, close: () => (editing.value = null),
  }
}
