import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

type CancelPath = '/cardOrderCancel' | '/itemOrderCancel' | '/lrappmem/cardsOrderCancel' | '/lrappmem/couponOrderCancel' | '/lrappmem/sceneOrderCancel'

/**
 * "取消订单" of the staff order details: asks once, cancels, tells the outcome (a refusal with its reason), then reloads
 * the detail either way so the foot bar follows the order's real state.
 */
export async function cancelOrder(deps: Pick<ScreenDeps, 'api' | 'ui'>, path: CancelPath, id: string | number | null, reload: () => Promise<void>) {
  if (!(await deps.ui.confirm({ message: '确认取消该订单？' }))) return
  deps.ui.showLoading('请求中...', { mask: true })
  let reply
  try {
    reply = await deps.api.call(path, { id }, { quiet: true })
  } finally {
    deps.ui.hideLoading()
  }
  // a refusal says why ("订单已支付"): the reload then shows the state it moved to
  if (isOk(reply)) deps.ui.toast('取消成功', { icon: 'success' })
  else deps.ui.toast(reply.networkError ? '网络异常，请稍后重试' : reply.msg || '取消失败', { icon: 'none' })
  await reload()
}
