import { ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { createVisitTime } from './visitTime'

/**
 * Sending a store visit for the picked day and hour: one at a time, a blocking indicator that
 * always ends, "预约成功！" or the server's reason. Resolves the accepted reply, else null.
 */
export function createVisitBooking(deps: Pick<ScreenDeps, 'api' | 'ui'>, clock?: () => Date) {
  const visit = createVisitTime(clock)
  const sending = ref(false)

  async function book(path: string, params: Record<string, unknown>): Promise<Reply | null> {
    if (sending.value) return null
    if (!visit.dateTime.value) {
      deps.ui.toast('请选择预约时间', { icon: 'none' })
      return null
    }
    sending.value = true
    deps.ui.showLoading('预约中...', { mask: true })
    let reply: Reply
    try {
      reply = await deps.api.post(path, { ...params, dateTime: visit.dateTime.value })
    } finally {
      deps.ui.hideLoading()
      sending.value = false
    }
    if (isOk(reply)) {
      deps.ui.toast('预约成功！', { icon: 'success' })
      return reply
    }
    // the dialog stays open with the picked day and hour, to pick another
    if (!reply.networkError) deps.ui.toast(reply.msg || '预约失败，请稍后重试', { icon: 'none' })
    return null
  }

  return { visit, sending, book }
}
