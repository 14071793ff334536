/** The stores the user may act on: an owner sees and adds every store, a manager edits their own. */
import { computed, ref } from 'vue'
import { adminPaths, type AdminDataOf, type AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { problemsOf, type Problems } from '@/core/validate'

export type StoreRow = AdminDataOf<'/admin/api/stores'>[number]
type StoreForm = AdminRequestOf<'/admin/api/storeSave'>

const labels = { name: '门店名称', address: '地址', phone: '电话', city: '城市', image: '图片' }
const blank = (): StoreForm => ({ name: '', address: '', phone: '', city: '', image: '' })

export function createStoresModel(deps: ScreenDeps) {
  const rows = ref<StoreRow[]>([])
  const loading = ref(false)
  const failed = ref(false)
  const editing = ref<StoreForm | null>(null)
  const saving = ref(false)
  const problems = ref<Problems>({})
  const canAdd = computed(() => deps.session.user.value?.role === 'owner')

  async function load() {
    await whileBusy(loading, async () => {
      const reply = await deps.api.call('/admin/api/stores')
      failed.value = !succeeded(deps.ui, reply)
      if (!failed.value) rows.value = reply.data!
    })
  }

  function add() {
    problems.value = {}
    editing.value = blank()
  }

  function edit(row: StoreRow) {
    problems.value = {}
    editing.value = { id: row.id, name: row.name, address: row.address, phone: row.phone, city: row.city, image: row.image }
  }

  async function save() {
    const form = editing.value
    if (!form) return
    const body: StoreForm = { ...form, name: form.name.trim(), address: form.address.trim(), phone: form.phone.trim(), city: form.city.trim() }
    problems.value = problemsOf(adminPaths['/admin/api/storeSave'].request, body, labels)
    if (Object.keys(problems.value).length) return
    await whileBusy(saving, async () => {
      const reply = await deps.api.call('/admin/api/storeSave', body)
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done(body.id === undefined ? '门店已添加' : '已保存')
      editing.value = null
      await load()
    })
  }

  return { rows, loading, failed, editing, saving, problems, canAdd, load, add, edit, save, close: () => (editing.value = null) }
}
