import { ref } from 'vue'
import type { DataOf } from '@zelvaro/contract/paths'
import { isOk, type SendOf } from './api'
import type { ScreenDeps } from './deps'
import { payStep } from './payStep'
import type { WechatPrepay } from '@zelvaro/contract/fields'
import { requireServerLogin } from './signin'

/** The order calls a purchase runs: each answers the prepay fields of its payment. */
export type OrderPath =
  | '/lrapp/buyCard'
  | '/lrapp/buyCoupon'
  | '/lrapp/buySetMeal'
  | '/lrapp/lrenMaidan'
  | '/lrapp/payCardOrder'
  | '/lrapp/payCouponOrder'
  | '/lrapp/paySceneOrder'
  | '/itemBuySingle'
  | '/itemBuyTogether'
  | '/beautifulCardPay'

export type PurchaseResult = 'paid' | 'unpaid' | 'refused' | 'signed-out' | 'busy'

export interface PurchaseOptions {
  /** the blocking indicator's text while the order is requested ("抢购中...", "请求中...") */
  loadingText: string
  /**
   * Ask /lrapp/getUserInfo before ordering. With a text, a refusal toasts it and opens sign-in
   * 500 ms later; with '' sign-in opens at once. Omitted: no check (order screens of a signed-in user).
   */
  signInToast?: string
  /** toast when the order call is refused without a reason of its own */
  refusedText: string
  /** the order call makes a new order: it carries an idempotency key */
  createsOrder?: boolean
  /** for order calls that answer no app id or package: the app's own open-platform id is paid under */
  ownAppId?: string
}

/**
 * One purchase at a time: sign-in check, the order call that answers prepay fields, then the
 * payment step. A tap while one is in flight sends nothing.
 */
export function createPurchase(deps: ScreenDeps, options: PurchaseOptions) {
  const busy = ref(false)
  // hiding twice could close the result toast in hosts where loading and toasts share one layer
  let loadingUp = false
  const showLoading = () => {
    deps.ui.showLoading(options.loadingText, { mask: true })
    loadingUp = true
  }
  const hideLoading = () => {
    if (loadingUp) deps.ui.hideLoading()
    loadingUp = false
  }

  async function signedIn(): Promise<boolean | null> {
    showLoading()
    const user = await requireServerLogin(deps, options.signInToast || undefined)
    hideLoading()
    // a refusal has signed the store out and opened sign-in; a lost reply was already toasted
    if (user) return true
    return deps.session.userInfo.hasLogin ? null : false
  }

  async function run<P extends OrderPath>(path: P, params: SendOf<P>): Promise<PurchaseResult> {
    if (busy.value) return 'busy'
    busy.value = true
    try {
      if (options.signInToast !== undefined) {
        const ok = await signedIn()
        if (ok === false) return 'signed-out'
        if (ok === null) return 'refused'
      }
      showLoading()
      const order = await deps.api.call(path, params, { idempotent: options.createsOrder })
      if (!isOk(order)) {
        hideLoading()
        if (!order.networkError) deps.ui.toast(order.msg || options.refusedText, { icon: 'none' })
        return 'refused'
      }
      loadingUp = false // the payment step hides it before its toast
      // one of the order paths' data, each of which holds the prepay fields (checked here)
      const data: Partial<WechatPrepay> | undefined = order.data as DataOf<OrderPath> | undefined
      const prepay = options.ownAppId ? { ...data, appId: options.ownAppId, packageValue: 'Sign=WXPay' } : data
      return (await payStep(deps, prepay)) ? 'paid' : 'unpaid'
    } finally {
      hideLoading()
      busy.value = false
    }
  }

  return { busy, run }
}
