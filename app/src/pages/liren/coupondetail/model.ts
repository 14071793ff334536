import { ref } from 'vue'
import { fetchDetail, fetchList, type StoreRecord } from '@/core/catalogue'
import type { ScreenDeps } from '@/core/deps'
import { createPurchase } from '@/core/purchase'
import type { Query } from '@/host/contracts'
import { BUY_NOW } from '@/widgets/purchase/purchaseTexts'

export function createCouponDetailModel(deps: ScreenDeps) {
  const { api } = deps
  const couponId = ref<string | null>(null)
  const title = ref<string | null>(null)
  const image = ref<string | null>(null)
  const content = ref<string | null>(null)
  const money = ref<number | string>(0)
  const oldmoney = ref<number | string | null>(0)
  const storeList = ref<StoreRecord[]>([])
  // the price shows and the coupon can be bought only once the server has described it
  const loaded = ref(false)
  const refusal = ref<string | null>(null)
  const purchase = createPurchase(deps, BUY_NOW)

  async function getDetail() {
    const { data: d, refusal: why } = await fetchDetail(api, '/lrapp/getCouponDetailById', { couponId: couponId.value })
    if (!d) {
      refusal.value = why
      return
    }
    refusal.value = null
    loaded.value = true
    title.value = d.title ?? null
    image.value = d.image ?? null
    content.value = d.content ?? null
    money.value = d.money ?? 0
    oldmoney.value = d.oldMoney ?? null
  }

  async function getStores() {
    storeList.value = (await fetchList<StoreRecord>(api, '/bapp/getStoreList')) ?? storeList.value
  }

  function onLoad(query: Query) {
    couponId.value = query.id ?? null
    void getDetail()
    void getStores()
  }

  const buyCoupon = async () => {
    if (loaded.value) await purchase.run('/lrapp/buyCoupon', { couponId: couponId.value })
  }

  return { couponId, title, image, content, money, oldmoney, storeList, loaded, refusal, buying: purchase.busy, onLoad, buyCoupon }
}
