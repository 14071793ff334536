import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createPayCode } from '@/widgets/payCode/model'
import { cancelOrder } from '@/widgets/payCode/cancelOrder'

export interface CardOrderItem {
  itemImage: string | null
  itemFamily: string | null
  itemName: string
  itemAmount: number
}

/** One card order sold at the counter: customer, items, amount; cancel or show the pay code. */
export function createCardsOrderDetailModel(deps: ScreenDeps) {
  const id = ref<string | null>(null)
  const customerId = ref<string | number | null>(null)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  const tel = ref<string | null>(null)
  const itemList = ref<CardOrderItem[]>([])
  const status = ref<number | null>(null)
  const money = ref<number | string>(0)
  const payCode = createPayCode(deps, '/lrappmem/getCardsOrderPayQrcode')

  async function getCardsOrderDetail() {
    const reply = await deps.api.post('/lrappmem/getCardsOrderDetail', { id: id.value }, { quiet: true })
    if (!isOk(reply) || !reply.data) return
    const { customer, order } = reply.data
    customerId.value = customer?.id ?? null
    headimgurl.value = customer?.headimgurl ?? null
    nicknameStr.value = customer?.nicknameStr ?? null
    tel.value = customer?.tel ?? null
    itemList.value = Array.isArray(reply.data.itemList) ? reply.data.itemList : []
    money.value = order?.money ?? 0
    status.value = order?.status ?? null
  }

  function onLoad(query: Query = {}) {
    id.value = query.id ?? null
    void getCardsOrderDetail()
  }

  const cardsOrderCancel = () => cancelOrder(deps, '/lrappmem/cardsOrderCancel', id.value, getCardsOrderDetail)
  const getCardsOrderPayQrcode = () => payCode.showPayCode(id.value)

  return {
    ...payCode,
    id,
    customerId,
    headimgurl,
    nicknameStr,
    tel,
    itemList,
    status,
    money,
    onLoad,
    getCardsOrderDetail,
    cardsOrderCancel,
    getCardsOrderPayQrcode,
  }
}
