/*
 * Loads commission figures for one period at a time and keeps either the figures or an error text,
 * never both after a finished load. Choosing a period starts a new load, and replies to earlier
 * ones are dropped, so quick switching ends on the last choice.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

type Commission = DataOf<'/lrappmem/getMyCommission'>
export type Period = 'today' | 'yesterday' | 'month' | 'lastMonth'

export const PERIODS: { key: Period; name: string }[] = [
  { key: 'today', name: '今日' },
  { key: 'yesterday', name: '昨日' },
  { key: 'month', name: '本月' },
  { key: 'lastMonth', name: '上月' },
]
export const KIND_NAMES: Record<Commission['lines'][number]['kind'], string> = { service: '服务', sale: '售卖', refund: '退款扣回', tier: '阶梯奖励' }

/** The staff member's own commission over a period, line by line, as the back office has it. */
export function createCommissionModel(deps: ScreenDeps) {
  const period = ref<Period>('today')
  const figures = ref<Commission | null>(null)
  const loading = ref(false)
  const loadError = ref<string | null>(null)
  const request = latestOnly()

  async function load() {
    const isLatest = request.next()
    loading.value = true
    try {
      const reply = await deps.api.call('/lrappmem/getMyCommission', { period: period.value })
      // a reply for a period no longer chosen must not fill the list
      if (!isLatest()) return
      if (isOk(reply) && reply.data) {
        figures.value = reply.data
        loadError.value = null
      } else {
        figures.value = null
        loadError.value = reply.networkError ? '网络异常，请稍后重试' : reply.msg || '加载失败'
      }
    } finally {
      // A superseded load must not clear the flag, since the newer one is still running.
      if (isLatest()) loading.value = false
    }
  }

  function choose(next: Period) {
    // Choosing the current period again does nothing once it has figures. After a failure figures
    // is null, so the same choice tries again.
    if (next === period.value && figures.value) return
    period.value = next
    void load()
  }

  return { period, figures, loading, loadError, load, choose, onShow: load }
}
