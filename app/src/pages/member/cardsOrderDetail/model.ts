/*
 * Loads one card order by id and lends its id, status and reload to the shared pay code and cancel
 * helpers. Those helpers act on the order and then call getCardsOrderDetail, so the fields here
 * change only through a reload. onLoad must set the id before anything else is called.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createPayCode } from '@/widgets/orderDetail/model'
import { createOrderCustomer } from '@/widgets/orderDetail/orderCustomer'
import { createLoadState } from '@/widgets/loadGate/loadState'
import { cancelOrder } from '@/widgets/orderDetail/cancelOrder'
import type { DataOf } from '@zelvaro/contract/paths'

export type CardOrderItem = DataOf<'/lrappmem/getCardsOrderDetail'>['itemList'][number]

/** One card order sold at the counter: customer, items, amount; cancel or show the pay code. */
export function createCardsOrderDetailModel(deps: ScreenDeps) {
  const id = ref<string | null>(null)
  const customer = createOrderCustomer()
  const itemList = ref<CardOrderItem[]>([])
  const status = ref<number | null>(null)
  /** yuan given back of the order */
  const refundMoney = ref<number | string>(0)
  const money = ref<number | string>(0)
  // Passed as functions so the pay code reads the current id and status each time. A status of
  // null, before the first load, does not count as unpaid.
  const payCode = createPayCode(deps, '/lrappmem/getCardsOrderPayQrcode', { id: () => id.value, reload: () => getCardsOrderDetail(), unpaid: () => status.value === 0 })
  const load = createLoadState()

  async function getCardsOrderDetail() {
    const reply = await deps.api.call('/lrappmem/getCardsOrderDetail', { id: id.value }, { quiet: true })
    // A reply without data leaves the previous order on the screen.
    if (!load.settle(reply, !!reply.data) || !reply.data) return
    const { order } = reply.data
    customer.takeCustomer(reply.data.customer)
    itemList.value = Array.isArray(reply.data.itemList) ? reply.data.itemList : []
    money.value = order?.money ?? 0
    status.value = order?.status ?? null
    refundMoney.value = order?.refundMoney ?? 0
  }

  function onLoad(query: Query = {}) {
    id.value = query.id ?? null
    // Not awaited, so onLoad returns before the order is there.
    void getCardsOrderDetail()
  }

  const cardsOrderCancel = () => cancelOrder(deps, '/lrappmem/cardsOrderCancel', id.value, getCardsOrderDetail)
  const getCardsOrderPayQrcode = () => payCode.showPayCode(id.value)

  return {
    ...payCode,
    ...customer,
    ...load,
    id,
    itemList,
    status,
    refundMoney,
    money,
    onLoad,
    getCardsOrderDetail,
    cardsOrderCancel,
    getCardsOrderPayQrcode,
  }
}
