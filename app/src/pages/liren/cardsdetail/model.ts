import { ref } from 'vue'
import { fetchDetail, fetchList, type CardItem, type StoreRecord } from '@/core/catalogue'
import type { ScreenDeps } from '@/core/deps'
import { createPurchase } from '@/core/purchase'
import type { Query } from '@/host/contracts'
import { BUY_NOW } from '@/widgets/purchase/purchaseTexts'

export function createCardsDetailModel(deps: ScreenDeps) {
  const { api } = deps
  const cardsId = ref<string | null>(null)
  const title = ref<string | null>(null)
  const shortTitle = ref<string | null>(null)
  const content = ref<string | null>(null)
  const singlePrice = ref<number | string | null>(null)
  const totalPrice = ref<number | string | null>(null)
  const amount = ref<number | null>(null)
  const useTime = ref<number | null>(null)
  const itemList = ref<CardItem[]>([])
  const storeList = ref<StoreRecord[]>([])
  // the price shows and the card can be bought only once the server has described it
  const loaded = ref(false)
  const refusal = ref<string | null>(null)
  const purchase = createPurchase(deps, BUY_NOW)

  async function getDetail() {
    const { data: d, refusal: why } = await fetchDetail(api, '/lrapp/getCardsDetailById', { cardsId: cardsId.value })
    if (!d) {
      refusal.value = why
      return
    }
    refusal.value = null
    loaded.value = true
    title.value = d.title ?? null
    shortTitle.value = d.shortTitle ?? null
    content.value = d.content ?? null
    singlePrice.value = d.singlePrice ?? null
    totalPrice.value = d.totalPrice ?? null
    amount.value = d.amount ?? null
    useTime.value = d.useTime ?? null
  }

  async function getItems() {
    itemList.value = (await fetchList<CardItem>(api, '/lrapp/getCardsItem', { cardsId: cardsId.value })) ?? itemList.value
  }

  async function getStores() {
    storeList.value = (await fetchList<StoreRecord>(api, '/bapp/getStoreList')) ?? storeList.value
  }

  function onLoad(query: Query) {
    cardsId.value = query.id ?? null
    void getDetail()
    void getItems()
    void getStores()
  }

  /** "立即抢购": sign-in check, then the order and the payment step */
  const buyCard = async () => {
    if (loaded.value) await purchase.run('/lrapp/buyCard', { cardsId: cardsId.value })
  }

  return {
    cardsId,
    title,
    shortTitle,
    content,
    singlePrice,
    totalPrice,
    amount,
    useTime,
    itemList,
    storeList,
    loaded,
    refusal,
    buying: purchase.busy,
    onLoad,
    buyCard,
  }
}
