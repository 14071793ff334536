/*
 * Shows one store bill and takes payment for it while its status is 0. onLoad only keeps the id,
 * so it has to run before onShow, which fetches the bill on every showing. paySceneOrder hands the
 * payment to the shared purchase helper and fetches again once that reports 'paid', so the new
 * state comes from the server and is not set here.
 */
import { ref } from 'vue'
import type { Refusal } from '@/core/refusal'
import { fetchDetail } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import { createPurchase } from '@/core/purchase'
import type { Query } from '@/host/contracts'
import { PAY_ORDER } from '@/widgets/purchase/purchaseTexts'
import type { DataOf } from '@zelvaro/contract/paths'

export type SceneOrderLine = DataOf<'/lrapp/getSceneOrderDetailById'>['lines'][number]

/** A store bill of the signed-in customer: store, lines, amount, state; paid here while unpaid. */
export function createSceneOrderDetailsModel(deps: ScreenDeps) {
  const { api } = deps
  const orderId = ref<string | null>(null)
  const storeName = ref<string | null>(null)
  const storeImg = ref<string | null>(null)
  const storeAddress = ref<string | null>(null)
  const orderNo = ref<string | null>(null)
  const createTime = ref<string | null>(null)
  const money = ref<number | string | null>(null)
  const status = ref<number | null>(null)
  /** yuan given back of the order */
  const refundMoney = ref<number | string>(0)
  /** why the order could not be shown, once the server refused it */
  const refusal = ref<Refusal | null>(null)
  const lines = ref<SceneOrderLine[]>([])
  const purchase = createPurchase(deps, PAY_ORDER)

  async function getDetail() {
    const { data: detail, refusal: why } = await fetchDetail(api, '/lrapp/getSceneOrderDetailById', { orderId: orderId.value })
    // someone else's or a missing order: say so rather than show an empty screen
    if (why !== null) refusal.value = why
    // Without a detail the fields keep what an earlier fetch put there.
    if (!detail) return
    // A fetch that succeeds takes away the refusal left by an earlier one.
    refusal.value = null
    storeName.value = detail.storeName ?? null
    storeImg.value = detail.storeImg ?? null
    storeAddress.value = detail.storeAddress ?? null
    orderNo.value = detail.orderNo ?? null
    createTime.value = detail.createTime ?? null
    money.value = detail.money ?? null
    lines.value = Array.isArray(detail.lines) ? detail.lines : []
    // A missing status stays null, because Number(null) is 0 and would make the bill look unpaid.
    // A status sent as '0' becomes 0, which the strict check in paySceneOrder needs.
    status.value = detail.status === undefined || detail.status === null ? null : Number(detail.status)
    refundMoney.value = detail.refundMoney ?? 0
  }

  function onLoad(query: Query) {
    orderId.value = query.id ?? null
  }

  const onShow = () => getDetail()

  async function paySceneOrder() {
    // Before the bill has arrived the status is null, so nothing can be paid yet.
    if (status.value !== 0) return
    // Any result other than 'paid' leaves the bill as shown.
    if ((await purchase.run('/lrapp/paySceneOrder', { orderId: orderId.value })) === 'paid') void getDetail()
  }

  return {
    orderId,
    storeName,
    storeImg,
    storeAddress,
    orderNo,
    createTime,
    money,
    status,
    refundMoney,
    refusal,
    lines,
    paying: purchase.busy,
    onLoad,
    onShow,
    getDetail,
    paySceneOrder,
  }
}
