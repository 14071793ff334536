/*
 * Adds a card kind picker to the shared customer block and submits both as one sale. Loading
 * starts the customer request, if the query names one, and the store and kind lists side by side,
 * without waiting for any of them. createOrder takes buyer and store from the block and the kind
 * from here, then leaves the request to sendSale.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import { centsOf, formatYuan } from '@/core/money'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCustomerBlock } from '@/widgets/customerBlock/model'
import { sendSale } from '@/widgets/customerBlock/sendSale'
import type { DataOf } from '@zelvaro/contract/paths'

export type CardKind = DataOf<'/getCardsList'>[number]

/** "金卡 ￥199.00": a kind as the picker lists it, with what it costs */
export const cardKindLabel = (k: CardKind) => (k.price === undefined ? k.name : `${k.name} ￥${formatYuan(centsOf(k.price))}`)

/** Card sale: opens a card of one card kind, at the kind's price, for a customer or a walk-in. */
export function createCardSaleModel(deps: ScreenDeps) {
  const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
  const createTime = ref<string | null>(null)
  const cardsList = ref<CardKind[]>([])
  const cardsIndex = ref(0)
  const cardsId = ref<CardKind['id'] | null>(null)
  const sending = ref(false)

  // the block drops a reply that arrives after "更换顾客"
  async function getCustomerById(id: string) {
    const reply = await block.getCustomerById(id)
    // A dropped load gives no reply here, so createTime stays as it was.
    if (reply && isOk(reply)) createTime.value = reply.data?.createTime ?? null
  }

  async function getCardsList() {
    const reply = await deps.api.call('/getCardsList', null, { quiet: true })
    // A failed or empty list leaves cardsId alone; if it is still null, createOrder refuses the
    // sale.
    if (!isOk(reply) || !Array.isArray(reply.data) || reply.data.length === 0) return
    cardsList.value = reply.data
    cardsIndex.value = 0
    cardsId.value = reply.data[0].id
  }

  function cardsChange(index: number) {
    const kind = cardsList.value[index]
    // An index outside the list changes nothing, so cardsIndex and cardsId keep naming the same
    // kind.
    if (!kind) return
    cardsIndex.value = index
    cardsId.value = kind.id
  }

  function initCardSale() {
    void block.getMyStoreList()
    void getCardsList()
  }

  function onLoad(query: Query = {}) {
    if (query.id) void getCustomerById(query.id)
    initCardSale()
  }

  function createOrder() {
    if (sending.value) return
    // The block's refusal comes first; the kind is looked at only when the block has none.
    const refused = block.checkSale() ?? (cardsId.value === null ? '请选择卡分类' : null)
    if (refused) return deps.ui.toast(refused, { icon: 'none' })
    const path = block.hasCustomer.value === 1 ? '/memberCardSale' : '/memberCardSaleNocustomer'
    const fields = { ...block.saleFields(), cardsId: cardsId.value }
    return sendSale(deps, sending, () => deps.api.call(path, fields, { idempotent: true }), { detailPage: '/pages/member/cardOrderDetails', successToast: '提交成功' })
  }

  // The block is spread first so that getCustomerById below, which also fills createTime, replaces
  // the block's own.
  return {
    ...block,
    createTime,
    cardsList,
    cardsIndex,
    cardsId,
    sending,
    onLoad,
    getCustomerById,
    initCardSale,
    getStoreList: block.getMyStoreList,
    getCardsList,
    cardsChange,
    createOrder,
  }
}
