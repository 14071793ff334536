import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { centsOf, toCents } from '@/core/money'
import type { Query } from '@/host/contracts'
import { createCustomerBlock } from '@/widgets/customerBlock/model'
import { sendSale } from '@/widgets/customerBlock/sendSale'

export interface Family {
  id: number | string
  name: string
}

export interface MallItem {
  id: number | string
  name: string
  image: string | null
  price: number | string
  cardsPrice: number | string
  cardsTimes: number
}

/** Which offers the bottom bar shows for the chosen item: both halves, one button, or no bar. */
export type Offers = 'both' | 'single' | 'course' | null

export function offersOf(price: unknown, cardsTimes: unknown): Offers {
  const single = centsOf(price) > 0
  const course = Number(cardsTimes) > 0
  return single && course ? 'both' : single ? 'single' : course ? 'course' : null
}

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
  const createTime = ref<string | null>(null)
  const list = ref<Family[]>([])
  const tabCur = ref(0)
  const verticalNavTop = ref(0)
  const sid = ref<Family['id'] | null>(null)
  const mlist = ref<MallItem[]>([])
  const itemId = ref<MallItem['id'] | null>(null)
  const price = ref<number | string>(0)
  const cardsPrice = ref<number | string>(0)
  const cardsTimes = ref(0)
  const bottomModal = ref(0)
  const buyAmount = ref<number | string>(0)
  const buyPrice = ref<number | string>(0)
  const sending = ref(false)
  // the offer the popup's count and total were filled for; typed values survive reopening it
  let filledFor: 'single' | 'course' | null = null
  let itemsAsked = 0

  const offers = computed(() => offersOf(price.value, cardsTimes.value))

  async function getCustomerById(id: string) {
    const reply = await deps.api.post('/getCustomerById', { customerId: id }, { quiet: true })
    const found = isOk(reply) ? reply.data : null
    if (!found || found.id === undefined || found.id === null) return
    block.customerId.value = found.id
    block.headimgurl.value = found.headimgurl ?? null
    block.nicknameStr.value = found.nicknameStr ?? null
    createTime.value = found.createTime ?? null
    block.hasCustomer.value = 1
  }

  async function getItemByFamily() {
    const asked = ++itemsAsked
    const reply = await deps.api.post<MallItem[]>('/getItemByFamily', { id: sid.value }, { quiet: true })
    // a reply for a family that is no longer chosen must not fill the column
    if (asked !== itemsAsked) return
    mlist.value = Array.isArray(reply.data) ? reply.data : []
  }

  async function getItemMallFamily() {
    const reply = await deps.api.post<Family[]>('/getItemMallFamily', null, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data) || reply.data.length === 0) return
    list.value = reply.data
    sid.value = reply.data[0].id
    await getItemByFamily()
  }

  function clearItem() {
    itemId.value = null
    price.value = 0
    cardsPrice.value = 0
    cardsTimes.value = 0
    filledFor = null
  }

  function TabSelect(index: number) {
    const family = list.value[index]
    if (!family) return
    tabCur.value = index
    verticalNavTop.value = 50 * (index - 1)
    sid.value = family.id
    clearItem()
    mlist.value = []
    return getItemByFamily()
  }

  function showPirce(index: number) {
    const item = mlist.value[index]
    if (!item) return
    itemId.value = item.id
    price.value = item.price ?? 0
    cardsPrice.value = item.cardsPrice ?? 0
    cardsTimes.value = Number(item.cardsTimes) || 0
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
    void getItemMallFamily()
  }

  function createOrder() {
    if (sending.value) return
    const refused = block.checkSale() ?? (itemId.value === null ? '请选择项目' : amountProblem(buyAmount.value, buyPrice.value))
    if (refused) return deps.ui.toast(refused, { icon: 'none' })
    const path = block.hasCustomer.value === 1 ? '/memberItemSale' : '/memberItemSaleNocustomer'
    const fields = { ...block.saleFields(), itemId: itemId.value, buyAmount: buyAmount.value, buyPrice: buyPrice.value }
    return sendSale(deps, sending, () => deps.api.post(path, fields, { idempotent: true }), { detailPage: '/pages/member/itemOrderDetails', successToast: '提交成功' })
  }

  return {
    ...block,
    createTime,
    list,
    tabCur,
    verticalNavTop,
    sid,
    mlist,
    itemId,
    price,
    cardsPrice,
    cardsTimes,
    bottomModal,
    buyAmount,
    buyPrice,
    sending,
    offers,
    onLoad,
    getCustomerById,
    getItemMallFamily,
    getItemByFamily,
    getStoreList: block.getMyStoreList,
    TabSelect,
    showPirce,
    buySingle,
    buyTogether,
    hideModal,
    createOrder,
  }
}
