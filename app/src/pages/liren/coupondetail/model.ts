/*
 * Keeps the state behind one coupon's purchase screen. onLoad stores the id from the query and
 * starts the record fetch and the store fetch side by side, waiting for neither. The shared
 * product detail object does the requests and owns the stores, loading, refusal and buying state;
 * this model adds the coupon's own fields and endpoints.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createProductDetail } from '@/widgets/purchase/productDetail'

export function createCouponDetailModel(deps: ScreenDeps) {
  const couponId = ref<string | null>(null)
  const title = ref<string | null>(null)
  const image = ref<string | null>(null)
  const content = ref<string | null>(null)
  const money = ref<number | string>(0)
  const oldmoney = ref<number | string | null>(0)
  const product = createProductDetail(deps)

  function getDetail() {
    return product.getDetail('/lrapp/getCouponDetailById', { couponId: couponId.value }, (d) => {
      title.value = d.title ?? null
      image.value = d.image ?? null
      content.value = d.content ?? null
      money.value = d.money ?? 0
      oldmoney.value = d.oldMoney ?? null
    })
  }

  function onLoad(query: Query) {
    couponId.value = query.id ?? null
    // The id has to be set before this call, because getDetail reads couponId at once to build its
    // params.
    void getDetail()
    void product.getStores()
  }

  const buyCoupon = () => product.buy('/lrapp/buyCoupon', { couponId: couponId.value })

  const { storeList, loaded, refusal, buying } = product
  return { couponId, title, image, content, money, oldmoney, storeList, loaded, refusal, buying, onLoad, getDetail, buyCoupon }
}
