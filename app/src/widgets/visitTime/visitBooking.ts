import { ref } from 'vue'
import { isOk, type Reply, type ReplyOf, type SendOf } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { createVisitTime } from './visitTime'

type HoursAsked = SendOf<'/getVisitHours'>

/**
 * A store visit at a picked day and hour: the hours the server takes at the store (of the stylist
 * when one is chosen) fetched as the dialog opens, then the visit sent one at a time, with a
 * blocking indicator that always ends, "预约成功！" or the server's reason. `send` makes the call (a
 * service order, a store booking) with the picked day and hour.
 */
export function createVisitBooking(deps: Pick<ScreenDeps, 'api' | 'ui'>, clock?: () => Date) {
  const visit = createVisitTime(clock)
  const sending = ref(false)

  /** Loads the store's visit hours into the choice; false (the reason shown) when they could not be had. */
  async function openAt(storeId: HoursAsked['storeId'], memberId: HoursAsked['memberId'] = null): Promise<boolean> {
    deps.ui.showLoading('加载中...', { mask: true })
    let reply: ReplyOf<'/getVisitHours'>
    try {
      reply = await deps.api.call('/getVisitHours', { storeId, memberId })
    } finally {
      deps.ui.hideLoading()
    }
    if (isOk(reply) && Array.isArray(reply.data?.days)) {
      visit.reset(reply.data.days)
      return true
    }
    if (!reply.networkError) deps.ui.toast(reply.msg || '加载失败，请稍后重试', { icon: 'none' })
    return false
  }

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

  return { visit, sending, openAt, book }
}
