/**
 * Item chooser of the staff sale forms: basic family → family → item → uses and total.
 *
 * Usage in a screen model:
 *   const chooser = createItemChooser(deps, { unitPrice: 'text', onConfirm: (entry) => lines.value.push(entry) })
 *   spread `...chooser` into the model; the "添加项目" button calls `addOrderItem`.
 * In the view: <ItemChooser :chooser="m" />. `onConfirm` gets a fresh entry each time, so
 * the same item chosen twice gives two independent lines.
 */
import { ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { lineProblem, unitPrice, unitPriceText } from './prices'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

export type Family = DataOf<'/lrappmem/getBasicItemFamily'>[number]

export type CatalogueItem = DataOf<'/lrappmem/getItemByFamily'>[number]

/** One sale line as the server receives it (a type, so it passes as the contract's field record). */
export type ItemEntry = {
  itemId: string | number
  itemName: string
  itemImage: string | null
  itemSaleprice: number | string
  itemAmount: number | string
  totalPrice: number | string
}

export interface ItemChooserOptions {
  /** 'text': unit price with two decimals (card sale); 'number': the unrounded quotient (bill) */
  unitPrice: 'text' | 'number'
  onConfirm(entry: ItemEntry): void
}

export function createItemChooser(deps: Pick<ScreenDeps, 'api' | 'ui'>, options: ItemChooserOptions) {
  const familyPopupOpen = ref(false)
  const basic = ref(1)
  const basicItemFamily = ref<Family[]>([])
  const itemFamily = ref<Family[]>([])
  const itemList = ref<CatalogueItem[]>([])
  const chosenItem = ref<CatalogueItem | null>(null)
  const lineName = ref<string | null>(null)
  const linePrice = ref<number | string | null>(null)
  const lineAmount = ref<number | string | null>(null)
  const lineTotal = ref<number | string | null>(null)
  // each stage's request counts only while it is the latest one
  const asked = latestOnly()

  async function load<T>(ask: () => Promise<Reply<T[]>>, stage: number, target: { value: T[] }) {
    const isLatest = asked.next()
    const reply = await ask()
    if (!isLatest() || !isOk(reply)) return false
    target.value = Array.isArray(reply.data) ? reply.data : []
    basic.value = stage
    return true
  }

  async function addOrderItem() {
    basic.value = 1
    chosenItem.value = null
    if (await load(() => deps.api.call('/lrappmem/getBasicItemFamily', null, { quiet: true }), 1, basicItemFamily)) familyPopupOpen.value = true
  }

  const getItemFamily = (id: string | number) => load(() => deps.api.call('/lrappmem/getItemFamily', { id }, { quiet: true }), 2, itemFamily)

  const getItemByFamily = (id: string | number) => load(() => deps.api.call('/lrappmem/getItemByFamily', { id }, { quiet: true }), 3, itemList)

  function chooseItem(item: CatalogueItem) {
    chosenItem.value = item
    lineName.value = item.name
    linePrice.value = item.price
    lineAmount.value = 1
    lineTotal.value = item.price
    basic.value = 4
  }

  /** Recomputes the unit price when uses or total is left; an unusable value shows no price. */
  function priceOfChosen() {
    const price =
      options.unitPrice === 'text'
        ? unitPriceText(lineTotal.value, lineAmount.value)
        : unitPrice(lineTotal.value, lineAmount.value)
    linePrice.value = price ?? ''
  }

  const typeAmount = (text: string) => void (lineAmount.value = text)
  const typeTotal = (text: string) => void (lineTotal.value = text)

  function hideModal() {
    familyPopupOpen.value = false
  }

  function confirmLine() {
    const item = chosenItem.value
    if (!item) return
    const problem = lineProblem(lineTotal.value, lineAmount.value)
    if (problem) {
      deps.ui.toast(problem, { icon: 'none' })
      return
    }
    priceOfChosen()
    const entry: ItemEntry = {
      itemId: item.id,
      itemName: item.name,
      itemImage: item.image ?? null,
      itemSaleprice: linePrice.value ?? item.price,
      itemAmount: lineAmount.value ?? 1,
      totalPrice: lineTotal.value ?? item.price,
    }
    familyPopupOpen.value = false
    options.onConfirm(entry)
  }

  return {
    familyPopupOpen,
    basic,
    basicItemFamily,
    itemFamily,
    itemList,
    chosenItem,
    lineName,
    linePrice,
    lineAmount,
    lineTotal,
    addOrderItem,
    getItemFamily,
    getItemByFamily,
    chooseItem,
    priceOfChosen,
    typeAmount,
    typeTotal,
    confirmLine,
    hideModal,
  }
}

export type ItemChooser = ReturnType<typeof createItemChooser>
