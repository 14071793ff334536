import { ref } from 'vue'
import { fetchList, type CardItem } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createProductDetail } from '@/widgets/purchase/productDetail'

export function createCardsDetailModel(deps: ScreenDeps) {
  const { api } = deps
  const cardsId = ref<string | null>(null)
  const title = ref<string | null>(null)
  const shortTitle = ref<string | null>(null)
  /** the card's picture; none: the tile as it is without one */
  const image = ref<string | null>(null)
  const content = ref<string | null>(null)
  const singlePrice = ref<number | string | null>(null)
  const totalPrice = ref<number | string | null>(null)
  const amount = ref<number | null>(null)
  const useTime = ref<number | null>(null)
  const itemList = ref<CardItem[]>([])
  /** the item fetch has answered, whatever it said */
  const itemsLoaded = ref(false)
  const product = createProductDetail(deps)

  function getDetail() {
    return product.getDetail('/lrapp/getCardsDetailById', { cardsId: cardsId.value }, (d) => {
      title.value = d.title ?? null
      shortTitle.value = d.shortTitle ?? null
      image.value = d.image || null
      content.value = d.content ?? null
      singlePrice.value = d.singlePrice ?? null
      totalPrice.value = d.totalPrice ?? null
      amount.value = d.amount ?? null
      useTime.value = d.useTime ?? null
    })
  }

  async function getItems() {
    itemList.value = (await fetchList(api, '/lrapp/getCardsItem', { cardsId: cardsId.value })) ?? itemList.value
    itemsLoaded.value = true
  }

  function onLoad(query: Query) {
    // links name the card by `id`; some shared ones by the field name `cardsId`
    cardsId.value = query.id ?? query.cardsId ?? null
    void getDetail()
    void getItems()
    void product.getStores()
  }

  /** "立即抢购": sign-in check, then the order and the payment step */
  const buyCard = () => product.buy('/lrapp/buyCard', { cardsId: cardsId.value })

  return {
    cardsId,
    title,
    shortTitle,
    image,
    content,
    singlePrice,
    totalPrice,
    amount,
    useTime,
    itemList,
    itemsLoaded,
    storeList: product.storeList,
    loaded: product.loaded,
    refusal: product.refusal,
    buying: product.buying,
    onLoad,
    getDetail,
    buyCard,
  }
}
