/*
 * Keeps the state behind one set meal's purchase screen. onLoad stores the id, then starts the
 * record and store fetches without waiting for them. A single record fills the fields and the list
 * of contents, so no separate item request is made, while the shared product detail object
 * supplies stores, loading, refusal and buying state.
 */
import { ref } from 'vue'
import type { CardItem } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createProductDetail } from '@/widgets/purchase/productDetail'

/** One set meal from its record: what it holds, its notes and stores, bought like a coupon. */
export function createSetMealDetailModel(deps: ScreenDeps) {
  const setMealId = ref<string | null>(null)
  const title = ref<string | null>(null)
  const image = ref<string | null>(null)
  const content = ref<string | null>(null)
  const money = ref<number | string>(0)
  const oldmoney = ref<number | string | null>(null)
  const useTime = ref<number | null>(null)
  const itemList = ref<CardItem[]>([])
  const product = createProductDetail(deps)

  function getDetail() {
    return product.getDetail('/lrapp/getSetMealDetailById', { setMealId: setMealId.value }, (d) => {
      title.value = d.title ?? null
      image.value = d.image ?? null
      content.value = d.content ?? null
      money.value = d.money ?? 0
      oldmoney.value = d.oldMoney ?? null
      useTime.value = d.useTime ?? null
      // Anything but an array, including a missing field, becomes an empty list, so the screen can
      // loop over it.
      itemList.value = Array.isArray(d.items) ? d.items : []
    })
  }

  function onLoad(query: Query) {
    setMealId.value = query.id ?? null
    // Reads setMealId when called, so the assignment above must come first.
    void getDetail()
    void product.getStores()
  }

  const buy = () => product.buy('/lrapp/buySetMeal', { setMealId: setMealId.value })

  const { storeList, loaded, refusal, buying } = product
  return { setMealId, title, image, content, money, oldmoney, useTime, itemList, storeList, loaded, refusal, buying, onLoad, getDetail, buy }
}
