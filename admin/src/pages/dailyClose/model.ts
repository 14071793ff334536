/**
 * The daily close (日结): a store's day, its takings by method beside what each staff member took;
 * the manager enters the cash counted and closes the day; a closed day changes only by a
 * correcting entry with its reason. The closes of the month are listed below.
 */
import { computed, ref } from 'vue'
import type { AdminDataOf, AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { centsToYuan, yuanToCents } from '@zelvaro/contract/money'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { downloadExport, type ExportFormat } from '@/core/exports'

export type Day = AdminDataOf<'/admin/api/dailyClose'>
export type CloseRow = AdminDataOf<'/admin/api/dailyCloses'>[number]
type Store = AdminDataOf<'/admin/api/stores'>[number]
type Method = AdminRequestOf<'/admin/api/dailyCloseCorrect'>['method']
type Correcting = { method: Method; amount: string; reason: string }

export const METHODS: { key: Method; label: string }[] = [
  { key: 'cash', label: '现金' },
  { key: 'wechat', label: '微信' },
  { key: 'alipay', label: '支付宝' },
]

/** "1,234.50" of cents */
export const yuanText = (cents: number) => centsToYuan(cents).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** "-10.00" of cents, signed */
export const signedYuan = (cents: number) => `${cents < 0 ? '-' : cents > 0 ? '+' : ''}${centsToYuan(Math.abs(cents)).toFixed(2)}`

const monthOf = (day: string) => ({ from: `${day.slice(0, 7)}-01`, to: `${day.slice(0, 7)}-31` })

/** `today` is the chain's day the screen opens on. */
export function createDailyCloseModel(deps: ScreenDeps, today: string) {
  const stores = ref<Store[]>([])
  const storeId = ref<number | undefined>(undefined)
  const day = ref(today)
  const view = ref<Day | null>(null)
  const closes = ref<CloseRow[]>([])
  const counted = ref('')
  const note = ref('')
  const correcting = ref<Correcting | null>(null)
  const loading = ref(false)
  const saving = ref(false)

  /** the cash counted as cents, null while it is not a valid amount */
  const countedCents = computed(() => (counted.value.trim() ? yuanToCents(counted.value.trim(), { maxWholeDigits: 7 }) : null))
  /** what came in after the close (a payment the customer had already made, confirmed late), by method; null when nothing did */
  const sinceClose = computed(() => {
    const v = view.value
    if (!v?.close) return null
    const moved = METHODS.map((m) => ({ ...m, cents: v.takings[m.key] - v.close![m.key] })).filter((m) => m.cents !== 0)
    return moved.length ? moved : null
  })
  const difference = computed(() => (countedCents.value === null || !view.value ? null : countedCents.value - view.value.takings.cash))

  async function load() {
    await whileBusy(loading, async () => {
      if (!stores.value.length) {
        const s = await deps.api.call('/admin/api/stores')
        if (!succeeded(deps.ui, s)) return
        stores.value = s.data!
        storeId.value ??= stores.value[0]?.id
      }
      if (!storeId.value || !day.value) return
      const reply = await deps.api.call('/admin/api/dailyClose', { storeId: storeId.value, day: day.value })
      view.value = succeeded(deps.ui, reply) ? reply.data! : null
      const list = await deps.api.call('/admin/api/dailyCloses', { storeId: storeId.value, ...monthOf(day.value) })
      closes.value = succeeded(deps.ui, list) ? list.data! : []
    })
  }

  const exporting = ref(false)
  /** The month's closes of the store shown, as a file. */
  async function exportAs(format: ExportFormat) {
    if (!storeId.value || !day.value) return
    await downloadExport(deps, exporting, '/admin/api/dailyClosesExport', { storeId: storeId.value, ...monthOf(day.value), format })
  }

  async function close() {
    const v = view.value
    if (!v || v.close) return
    if (countedCents.value === null) return deps.ui.failed('请输入实点现金（元，最多两位小数）')
    const name = stores.value.find((s) => s.id === v.storeId)?.name ?? ''
    const asked = `${name} ${v.day}：应收现金 ￥${centsToYuan(v.takings.cash).toFixed(2)}，实点 ￥${centsToYuan(countedCents.value).toFixed(2)}，差额 ${signedYuan(difference.value!)}。日结后当日不能再记账，确认日结？`
    if (!(await deps.ui.confirm(asked, '日结'))) return
    await whileBusy(saving, async () => {
      const reply = await deps.api.call('/admin/api/dailyCloseSave', { storeId: v.storeId, day: v.day, countedCash: counted.value.trim(), note: note.value })
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done('已日结')
      counted.value = ''
      note.value = ''
    })
    await load()
  }

  async function saveCorrection() {
    const c = correcting.value
    const closeId = view.value?.close?.id
    if (!c || !closeId) return
    const cents = yuanToCents(c.amount.trim(), { negative: true, maxWholeDigits: 7 })
    if (cents === null || cents === 0) return deps.ui.failed('请输入更正金额（元，可为负数，不能为 0）')
    if (!c.reason.trim()) return deps.ui.failed('请填写更正原因')
    await whileBusy(saving, async () => {
      const reply = await deps.api.call('/admin/api/dailyCloseCorrect', { closeId, method: c.method, amount: c.amount.trim(), reason: c.reason.trim() })
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done('已记录更正')
      correcting.value = null
    })
    await load()
  }

  return {
    stores, storeId, day, view, closes, counted, note, correcting, loading, saving, exporting, countedCents, difference, sinceClose,
    load, close, saveCorrection, exportAs,
    startCorrection: () => (correcting.value = { method: 'cash', amount: '', reason: '' }),
    cancelCorrection: () => (correcting.value = null),
  }
}
