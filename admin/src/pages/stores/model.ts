/** The stores the user may act on: an owner sees and adds every store, a manager edits their own. */
import { computed, ref } from 'vue'
import { adminPaths, type AdminDataOf, type AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { problemsOf, type Problems } from '@/core/validate'
import { fullWeek, weekProblem } from '@/core/week'

export type StoreRow = AdminDataOf<'/admin/api/stores'>[number]
type StoreForm = AdminRequestOf<'/admin/api/storeSave'>
/**
 * storeName serves the saved notice only; saveHours builds its body without it.
 */
type HoursForm = AdminRequestOf<'/admin/api/storeHoursSave'> & { storeName: string }

const labels = { name: '门店名称', address: '地址', phone: '电话', city: '城市', image: '图片' }
/**
 * Makes a new object on each call, so what is typed into one form cannot show up in the next.
 */
const blank = (): StoreForm => ({ name: '', address: '', phone: '', city: '', image: '' })

export function createStoresModel(deps: ScreenDeps) {
  const rows = ref<StoreRow[]>([])
  const loading = ref(false)
  const failed = ref(false)
  const editing = ref<StoreForm | null>(null)
  const saving = ref(false)
  const problems = ref<Problems>({})
  const canAdd = computed(() => deps.session.user.value?.role === 'owner')
  const hours = ref<HoursForm | null>(null)
  const hoursProblems = ref<Problems>({})
  const hoursBusy = ref(false)

  async function load() {
    await whileBusy(loading, async () => {
      const reply = await deps.api.call('/admin/api/stores')
      failed.value = !succeeded(deps.ui, reply)
      // A refused reply leaves the earlier rows in place beside the failed flag.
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
    // Trimming comes before the check, so a name of spaces is judged as empty. The image is sent
    // as it stands.
    const body: StoreForm = { ...form, name: form.name.trim(), address: form.address.trim(), phone: form.phone.trim(), city: form.city.trim() }
    problems.value = problemsOf(adminPaths['/admin/api/storeSave'].request, body, labels)
    if (Object.keys(problems.value).length) return
    await whileBusy(saving, async () => {
      const reply = await deps.api.call('/admin/api/storeSave', body)
      if (!succeeded(deps.ui, reply)) return
      // add opens a form without an id and edit copies the row's, so a missing id means the store
      // is new.
      deps.ui.done(body.id === undefined ? '门店已添加' : '已保存')
      editing.value = null
      await load()
    })
  }

  async function openHours(row: StoreRow) {
    hoursProblems.value = {}
    await whileBusy(hoursBusy, async () => {
      const reply = await deps.api.call('/admin/api/storeHours', { storeId: row.id })
      if (!succeeded(deps.ui, reply)) return
      // The closed days are copied one by one, so editing the form leaves the reply's objects
      // alone. fullWeek prepares the week for the form, which opens only once the reply has
      // succeeded.
      hours.value = { storeId: row.id, storeName: row.name, week: fullWeek(reply.data!.week), closedDays: reply.data!.closedDays.map((c) => ({ ...c })) }
    })
  }

  // Gathers the schema's problems first, then lets the two checks below overwrite single entries,
  // and sends only if none remain. A refused save keeps the form open with its edits.
  async function saveHours() {
    const form = hours.value
    if (!form) return
    // Rows whose day was never filled in are dropped before checking and sending, so an untouched
    // row from addClosedDay does not block the save.
    const body = { storeId: form.storeId, week: form.week, closedDays: form.closedDays.filter((c) => c.day) }
    hoursProblems.value = problemsOf(adminPaths['/admin/api/storeHoursSave'].request, body, { week: '营业时间', closedDays: '休息日' })
    const late = weekProblem(form.week, { opens: '开门时间', closes: '打烊时间' })
    // Takes the place of any schema message for week, so the screen shows one text for that field.
    if (late) hoursProblems.value.week = late
    // A Set keeps each date once: three rows with two the same give size 2 against length 3. It
    // works on the filtered list, so several blank rows do not count as duplicates.
    if (new Set(body.closedDays.map((c) => c.day)).size !== body.closedDays.length) hoursProblems.value.closedDays = '休息日有重复的日期'
    if (Object.keys(hoursProblems.value).length) return
    await whileBusy(hoursBusy, async () => {
      const reply = await deps.api.call('/admin/api/storeHoursSave', body)
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done(`${form.storeName}的营业时间已保存`)
      hours.value = null
    })
  }

  return {
    rows, loading, failed, editing, saving, problems, canAdd, load, add, edit, save, close: () => (editing.value = null),
    hours, hoursProblems, hoursBusy, openHours, saveHours, closeHours: () => (hours.value = null),
    // The blank day marks the row as unfilled until a date is chosen. With no form open nothing
    // happens.
    addClosedDay: () => hours.value?.closedDays.push({ day: '', note: '' }),
    // The index is the row's position in the form's own list, blank rows included, not in the
    // filtered list that saveHours sends.
    removeClosedDay: (i: number) => hours.value?.closedDays.splice(i, 1),
  }
}
