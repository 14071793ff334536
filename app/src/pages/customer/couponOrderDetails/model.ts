import { ref } from 'vue'
import type { Refusal } from '@/core/refusal'
import { fetchDetail, fetchList, type StoreRecord } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import { createPurchase } from '@/core/purchase'
import type { Query } from '@/host/contracts'
import { PAY_ORDER } from '@/widgets/purchase/purchaseTexts'

export function createCouponOrderDetailsModel(deps: ScreenDeps) {
  const { api, nav } = deps
  const orderId = ref<string | null>(null)
  const title = ref<string | null>(null)
  const image = ref<string | null>(null)
  const content = ref<string | null>(null)
  const money = ref<number | string>(0)
  const oldmoney = ref<number | string | null>(0)
  /** null until a reply says: no pay bar for an order whose state is not known */
  const status = ref<number | null>(null)
  /** yuan given back of the order */
  const refundMoney = ref<number | string>(0)
  /** why the order could not be shown, once the server refused it */
  const refusal = ref<Refusal | null>(null)
  const storeList = ref<StoreRecord[]>([])
  const purchase = createPurchase(deps, PAY_ORDER)

  async function getDetail() {
    const { data: detail, refusal: why } = await fetchDetail(api, '/lrapp/getCouponOrderDetailById', { orderId: orderId.value })
    // someone else's or a missing order: say so rather than show an empty screen
    if (why !== null) refusal.value = why
    if (!detail) return
    refusal.value = null
    const coupon = detail.coupon ?? {}
    title.value = coupon.title ?? null
    image.value = coupon.image ?? null
    content.value = coupon.content ?? null
    money.value = coupon.money ?? 0
    oldmoney.value = coupon.oldMoney ?? null
    const state = detail.couponorder?.status
    status.value = state === undefined || state === null ? null : Number(state)
    refundMoney.value = detail.couponorder?.refundMoney ?? 0
  }

  function onLoad(query: Query) {
    orderId.value = query.id ?? null
    void fetchList(api, '/bapp/getStoreList').then((l) => l && (storeList.value = l))
  }

  const onShow = () => getDetail()

  async function payCouponOrder() {
    if (status.value !== 0) return
    const result = await purchase.run('/lrapp/payCouponOrder', { orderId: orderId.value })
    if (result === 'paid') {
      void getDetail()
      nav.navigateTo('/pages/customer/myquan')
    }
  }

  return {
    orderId,
    title,
    image,
    content,
    money,
    oldmoney,
    status,
    refundMoney,
    refusal,
    storeList,
    paying: purchase.busy,
    onLoad,
    onShow,
    getDetail,
    payCouponOrder,
  }
}
