import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { centsOf } from '@/core/money'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

export type Family = DataOf<'/getItemMallFamily'>[number]

export type MallItem = DataOf<'/getItemByFamily'>[number]

/** Which offers the bottom bar shows for the chosen item: both halves, one button, or no bar. */
export type Offers = 'both' | 'single' | 'course' | null

export function offersOf(price: unknown, cardsTimes: unknown): Offers {
  const single = centsOf(price) > 0
  const course = Number(cardsTimes) > 0
  return single && course ? 'both' : single ? 'single' : course ? 'course' : null
}

/**
 * The item-mall families in a side column and the chosen family's items; choosing an item
 * shows its trial price and its course price and sessions.
 */
export function createMallCatalogue(deps: Pick<ScreenDeps, 'api'>) {
  const list = ref<Family[]>([])
  const familyTab = ref(0)
  const mainCur = ref(0)
  const familyScrollTop = ref(0)
  const sid = ref<Family['id'] | null>(null)
  const mallItems = ref<MallItem[]>([])
  const itemId = ref<MallItem['id'] | null>(null)
  const price = ref<number | string>(0)
  const cardsPrice = ref<number | string>(0)
  const cardsTimes = ref(0)
  const itemsAsked = latestOnly()

  const offers = computed(() => offersOf(price.value, cardsTimes.value))

  async function getItemByFamily() {
    const isLatest = itemsAsked.next()
    const reply = await deps.api.call('/getItemByFamily', { id: sid.value }, { quiet: true })
    // a reply for a family that is no longer chosen must not fill the column
    if (!isLatest()) return
    mallItems.value = Array.isArray(reply.data) ? reply.data : []
  }

  async function getItemMallFamily() {
    const reply = await deps.api.call('/getItemMallFamily', null, { quiet: true })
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
  }

  function chooseFamilyTab(index: number) {
    const family = list.value[index]
    if (!family) return
    familyTab.value = index
    mainCur.value = index
    familyScrollTop.value = 50 * (index - 1)
    sid.value = family.id
    clearItem()
    mallItems.value = []
    return getItemByFamily()
  }

  /** Chooses the item at `index`; answers it, or undefined when there is none there. */
  function showPrice(index: number): MallItem | undefined {
    const item = mallItems.value[index]
    if (!item) return undefined
    itemId.value = item.id
    price.value = item.price ?? 0
    cardsPrice.value = item.cardsPrice ?? 0
    cardsTimes.value = Number(item.cardsTimes) || 0
    return item
  }

  return { list, familyTab, mainCur, familyScrollTop, sid, mallItems, itemId, price, cardsPrice, cardsTimes, offers, getItemMallFamily, getItemByFamily, chooseFamilyTab, showPrice }
}
