import { ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { createVisitTime } from './visitTime'

/**
 * Sending a store visit for the picked day and hour: one at a time, a blocking indicator that
 * always ends, "预约成功！" or the server's reason. `send` makes the call (a service order, a store
 * booking) with the picked day and hour. Resolves the accepted reply, else null.
 */
export function createVisitBooking(deps: Pick<ScreenDeps, 'ui'>, clock?: () => Date) {
  const visit = createVisitTime(clock)
  const sending = ref(false)

  async function book<R extends Reply>(send: (dateTime: string) => Promise<R>): Promise<R | null> {
    if (sending.value) return null
    const dateTime = visit.dateTime.value
    if (!dateTime) {
      deps.ui.toast('请选择预约时间', { icon: 'none' })
      return null
    }
    sending.value = true
    deps.ui.showLoading('预约中...', { mask: true })
    let reply: R
    try {
      reply = await send(dateTime)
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
