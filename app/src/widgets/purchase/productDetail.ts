import { ref } from 'vue'
import { fetchDetail, fetchList, type StoreRecord } from '@/core/fetchers'
import type { Refusal } from '@/core/refusal'
import type { DataOf } from '@zelvaro/contract/paths'
import type { SendOf } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { createPurchase, type OrderPath } from '@/core/purchase'
import { BUY_NOW } from './purchaseTexts'

type DetailPath = '/lrapp/getCardsDetailById' | '/lrapp/getCouponDetailById' | '/lrapp/getSetMealDetailById'

/**
 * What a product screen (card, coupon, set meal) shares: its stores, whether the server has described the
 * product (the price shows and it can be bought only then), the refusal when it would not, and
 * the purchase flow.
 */
export function createProductDetail(deps: ScreenDeps) {
  const { api } = deps
  const storeList = ref<StoreRecord[]>([])
  const loaded = ref(false)
  const refusal = ref<Refusal | null>(null)
  const purchase = createPurchase(deps, BUY_NOW)

  /** Fetches the product; `apply` copies its fields into the screen only when it was described. */
  async function getDetail<P extends DetailPath>(path: P, params: SendOf<P>, apply: (d: DataOf<P>) => void) {
    const { data: d, refusal: why } = await fetchDetail(api, path, params)
    if (!d) {
      refusal.value = why
      return
    }
    refusal.value = null
    loaded.value = true
    apply(d)
  }

  async function getStores() {
    storeList.value = (await fetchList(api, '/bapp/getStoreList')) ?? storeList.value
  }

  /** Orders the product, never one the screen could not describe. */
  async function buy<P extends OrderPath>(path: P, params: SendOf<P>) {
    if (loaded.value) await purchase.run(path, params)
  }

  return { storeList, loaded, refusal, buying: purchase.busy, getDetail, getStores, buy }
}
