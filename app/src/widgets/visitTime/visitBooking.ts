import { ref } from 'vue'
import { isOk, type ReplyOf, type SendOf } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { createVisitTime } from './visitTime'

/** The visits a customer books at a picked time: a service order, a store booking. */
type VisitPath = '/createOrder' | '/customerStoreYuyue'

/**
 * Sending a store visit for the picked day and hour: one at a time, a blocking indicator that
 * always ends, "预约成功！" or the server's reason. Resolves the accepted reply, else null.
 */
export function createVisitBooking(deps: Pick<ScreenDeps, 'api' | 'ui'>, clock?: () => Date) {
  const visit = createVisitTime(clock)
  const sending = ref(false)

  async function book<P extends VisitPath>(path: P, params: Omit<SendOf<P>, 'dateTime'>): Promise<ReplyOf<P> | null> {
    if (sending.value) return null
    if (!visit.dateTime.value) {
      deps.ui.toast('请选择预约时间', { icon: 'none' })
      return null
    }
    sending.value = true
    deps.ui.showLoading('预约中...', { mask: true })
    let reply: ReplyOf<P>
    try {
      // the picked day and hour complete the caller's fields
      reply = await deps.api.call(path, { ...params, dateTime: visit.dateTime.value } as SendOf<P>)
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
