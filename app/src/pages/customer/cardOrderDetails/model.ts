import { ref } from 'vue'
import type { Refusal } from '@/core/refusal'
import { fetchDetail, fetchList, type CardItem, type StoreRecord } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import { createPurchase } from '@/core/purchase'
import type { Query } from '@/host/contracts'
import { PAY_ORDER } from '@/widgets/purchase/purchaseTexts'

export function createCardOrderDetailsModel(deps: ScreenDeps) {
  const { api, nav } = deps
  const orderId = ref<string | null>(null)
  const title = ref<string | null>(null)
  const shortTitle = ref<string | null>(null)
  const totalPrice = ref<number | string | null>(null)
  const singlePrice = ref<number | string | null>(null)
  const amount = ref<number | null>(null)
  const useTime = ref<number | null>(null)
  /** null until a reply says: no pay bar for an order whose state is not known */
  const status = ref<number | null>(null)
  /** yuan given back of the order */
  const refundMoney = ref<number | string>(0)
  /** why the order could not be shown, once the server refused it */
  const refusal = ref<Refusal | null>(null)
  const itemList = ref<CardItem[]>([])
  const storeList = ref<StoreRecord[]>([])
  const purchase = createPurchase(deps, PAY_ORDER)

  async function getDetail() {
    const { data: detail, refusal: why } = await fetchDetail(api, '/lrapp/getCardOrderDetailById', { orderId: orderId.value })
    // someone else's or a missing order: say so rather than show an empty screen
    if (why !== null) refusal.value = why
    if (!detail) return
    refusal.value = null
    title.value = detail.title ?? null
    shortTitle.value = detail.shortTitle ?? null
    totalPrice.value = detail.money ?? null
    singlePrice.value = detail.singlePrice ?? null
    amount.value = detail.amount ?? null
    useTime.value = detail.useTime ?? null
    status.value = detail.status === undefined || detail.status === null ? null : Number(detail.status)
    refundMoney.value = detail.refundMoney ?? 0
  }

  async function onLoad(query: Query) {
    orderId.value = query.id ?? null
    void fetchList(api, '/lrapp/getCardOrderItem', { orderId: orderId.value }).then((l) => l && (itemList.value = l))
    void fetchList(api, '/bapp/getStoreList').then((l) => l && (storeList.value = l))
  }

  // shown again after paying or coming back from the card wallet: the state may have moved
  const onShow = () => getDetail()

  async function payCardOrder() {
    if (status.value !== 0) return
    const result = await purchase.run('/lrapp/payCardOrder', { orderId: orderId.value })
    if (result === 'paid') {
      void getDetail()
      nav.navigateTo('/pages/customer/mycards')
    }
  }

  return {
    orderId,
    title,
    shortTitle,
    totalPrice,
    singlePrice,
    amount,
    useTime,
    status,
    refundMoney,
    refusal,
    itemList,
    storeList,
    paying: purchase.busy,
    onLoad,
    onShow,
    getDetail,
    payCardOrder,
  }
}
