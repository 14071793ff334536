import type { ScreenDeps } from '@/core/deps'
import { createPurchase } from '@/core/purchase'
import { createMallCatalogue } from '@/widgets/itemMall/catalogue'

/**
 * The item mall: a signed-in customer buys an item's trial ("体验套餐") or course ("疗程套餐").
 * The server prices either; the payment's outcome is shown, and one purchase runs at a time.
 */
export function createItemMallModel(deps: ScreenDeps) {
  const catalogue = createMallCatalogue(deps)
  const purchase = createPurchase(deps, { loadingText: '请求中...', signInToast: '请先登录！', refusedText: '下单失败，请稍后重试', createsOrder: true })

  function buy(path: '/itemBuySingle' | '/itemBuyTogether') {
    if (catalogue.itemId.value === null) return
    return purchase.run(path, { id: catalogue.itemId.value })
  }

  function onLoad() {
    void catalogue.getItemMallFamily()
  }

  return {
    ...catalogue,
    busy: purchase.busy,
    onLoad,
    buySingle: () => buy('/itemBuySingle'),
    buyTogether: () => buy('/itemBuyTogether'),
  }
}
