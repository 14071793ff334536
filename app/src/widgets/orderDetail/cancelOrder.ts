import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

type CancelPath = '/cardOrderCancel' | '/itemOrderCancel' | '/lrappmem/cardsOrderCancel' | '/lrappmem/couponOrderCancel' | '/lrappmem/sceneOrderCancel'

/**
 * "取消订单" of the staff order details: asks once, cancels, tells the outcome, then reloads
 * the detail either way so the foot bar follows the order's real state.
 */
export async function cancelOrder(deps: Pick<ScreenDeps, 'api' | 'ui'>, path: CancelPath, id: string | number | null, reload: () => Promise<void>) {
  if (!(await deps.ui.confirm({ message: '确认取消该订单？' }))) return
  deps.ui.showLoading('请求中...', { mask: true })
  let ok: boolean
  try {
    ok = isOk(await deps.api.call(path, { id }, { quiet: true }))
  } finally {
    deps.ui.hideLoading()
  }
  deps.ui.toast(ok ? '取消成功' : '取消失败', { icon: ok ? 'success' : 'none' })
  await reload()
}
