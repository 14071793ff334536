import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { toCents } from '@/core/money'
import type { Query } from '@/host/contracts'
import { createCustomerBlock } from '@/widgets/customerBlock/model'
import { sendSale } from '@/widgets/customerBlock/sendSale'
import { createMallCatalogue } from '@/widgets/itemMall/catalogue'

/** Why the typed treatments or total cannot be sent; null when both can. */
export function amountProblem(buyAmount: unknown, buyPrice: unknown): string | null {
  const text = String(buyAmount ?? '').trim()
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 999) return '请输入项目总次数'
  const cents = toCents(buyPrice)
  if (cents === null || cents < 0) return '请输入正确的项目总价'
  return null
}

/** Item sale: a course of treatments (or the trial package) of an item-mall item, at a total the staff member may change. */
export function createItemSaleModel(deps: ScreenDeps) {
  const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
  const catalogue = createMallCatalogue(deps)
  const { itemId, price, cardsPrice, cardsTimes } = catalogue
  const createTime = ref<string | null>(null)
  const bottomModal = ref(0)
  const buyAmount = ref<number | string>(0)
  const buyPrice = ref<number | string>(0)
  const sending = ref(false)
  // the offer the popup's count and total were filled for; typed values survive reopening it
  let filledFor: 'single' | 'course' | null = null

  // the block drops a reply that arrives after "更换顾客"
  async function getCustomerById(id: string) {
    const reply = await block.getCustomerById(id)
    if (reply && isOk(reply)) createTime.value = reply.data?.createTime ?? null
  }

  function chooseFamilyTab(index: number) {
    filledFor = null
    return catalogue.chooseFamilyTab(index)
  }

  function showPrice(index: number) {
    if (!catalogue.showPrice(index)) return
    buyAmount.value = cardsTimes.value
    buyPrice.value = cardsPrice.value
    filledFor = 'course'
  }

  async function openSale() {
    bottomModal.value = 1
    if (block.storeList.value.length === 0) await block.getMyStoreList()
  }

  /** "体验套餐": one treatment at the trial price (the course's figures would sell the wrong package). */
  function buySingle() {
    if (filledFor !== 'single') {
      buyAmount.value = 1
      buyPrice.value = price.value
      filledFor = 'single'
    }
    return openSale()
  }

  function buyTogether() {
    if (filledFor !== 'course') {
      buyAmount.value = cardsTimes.value
      buyPrice.value = cardsPrice.value
      filledFor = 'course'
    }
    return openSale()
  }

  function hideModal() {
    bottomModal.value = 0
  }

  function onLoad(query: Query = {}) {
    if (query.id) void getCustomerById(query.id)
    void catalogue.getItemMallFamily()
  }

  function createOrder() {
    if (sending.value) return
    const refused = block.checkSale() ?? (itemId.value === null ? '请选择项目' : amountProblem(buyAmount.value, buyPrice.value))
    if (refused) return deps.ui.toast(refused, { icon: 'none' })
    const path = block.hasCustomer.value === 1 ? '/memberItemSale' : '/memberItemSaleNocustomer'
    const fields = { ...block.saleFields(), itemId: itemId.value, buyAmount: buyAmount.value, buyPrice: buyPrice.value }
    return sendSale(deps, sending, () => deps.api.call(path, fields, { idempotent: true }), { detailPage: '/pages/member/itemOrderDetails', successToast: '提交成功' })
  }

  return {
    ...block,
    ...catalogue,
    createTime,
    bottomModal,
    buyAmount,
    buyPrice,
    sending,
    onLoad,
    getCustomerById,
    getStoreList: block.getMyStoreList,
    chooseFamilyTab,
    showPrice,
    buySingle,
    buyTogether,
    hideModal,
    createOrder,
  }
}
