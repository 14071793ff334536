/**
 * A stylist's weekly hours at one of their stores. Until some are set the stylist works the
 * store's hours; 按门店营业时间 goes back to that.
 */
import { ref } from 'vue'
import { adminPaths } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { problemsOf } from '@/core/validate'
import { fullWeek, weekProblem } from '@/core/week'

type Week = ReturnType<typeof fullWeek>

interface HoursForm {
  staffId: number
  name: string
  storeIds: number[]
  storeId: number
  /** false while the stylist works the store's hours */
  own: boolean
  week: Week
}

const WORDS = { opens: '上班时间', closes: '下班时间' }

/**
 * The model holds at most one open form. open and switchStore fill it through read, save and
 * useStoreHours send it through send, and a successful send sets it back to null.
 */
export function createStaffHoursModel(deps: ScreenDeps) {
  const hours = ref<HoursForm | null>(null)
  const busy = ref(false)
  const problem = ref('')

  // Asks for the hours of one staff member at one store. switchStore passes the whole open form,
  // so own and week come after the spread and replace the old store's values. On a refused reply
  // hours keeps what it had, so the previous store stays on screen.
  async function read(form: Omit<HoursForm, 'own' | 'week'>) {
    problem.value = ''
    await whileBusy(busy, async () => {
      const reply = await deps.api.call('/admin/api/staffHours', { staffId: form.staffId, storeId: form.storeId })
      if (succeeded(deps.ui, reply)) hours.value = { ...form, own: reply.data!.own, week: fullWeek(reply.data!.week) }
    })
  }

  const open = (row: { id: number; name: string; storeIds: number[] }) => {
    // The form needs a store to ask about and opens on the first one in the row, so a stylist with
    // none is turned away here.
    if (row.storeIds.length === 0) return deps.ui.failed(`${row.name} 尚未分配门店`)
    return read({ staffId: row.id, name: row.name, storeIds: row.storeIds, storeId: row.storeIds[0] })
  }
  const switchStore = (storeId: number) => hours.value && read({ ...hours.value, storeId })

  async function send(week: Week, done: string) {
    const form = hours.value
    if (!form) return
    const body = { staffId: form.staffId, storeId: form.storeId, week }
    const schemaProblems = problemsOf(adminPaths['/admin/api/staffHoursSave'].request, body, { week: '上班时间' })
    // Only one message is shown: weekProblem's if it has one, else the schema's for week.
    problem.value = weekProblem(week, WORDS) ?? schemaProblems.week ?? ''
    if (problem.value) return
    await whileBusy(busy, async () => {
      const reply = await deps.api.call('/admin/api/staffHoursSave', body)
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done(done)
      hours.value = null
    })
  }

  const save = () => hours.value && send(hours.value.week, `${hours.value.name}的排班已保存`)
  async function useStoreHours() {
    if (!hours.value || !(await deps.ui.confirm(`${hours.value.name}在该店改为按门店营业时间上班？`, '按门店营业时间'))) return
    // An empty week stands for having no hours of one's own, and it goes through the same checks
    // and endpoint as a filled one.
    await send([], `${hours.value.name}改为按门店营业时间上班`)
  }

  return { hours, busy, problem, open, switchStore, save, useStoreHours, close: () => (hours.value = null) }
}
