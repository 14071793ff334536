/*
 * Joins the customer block, which holds buyer and store, with the item chooser, whose confirmed
 * entries are collected as the lines of one sale. Every confirmed entry is appended and the total
 * is worked out again from all lines. On submit the block checks the sale, the kind of buyer
 * decides the path, and sendSale runs the request with the shared sending flag.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCustomerBlock } from '@/widgets/customerBlock/model'
import { sendSale } from '@/widgets/customerBlock/sendSale'
import { createItemChooser, type ItemEntry } from '@/widgets/itemChooser/model'
import { centsText, floorCents } from '@/widgets/itemChooser/prices'

/** Card sale: a card built from catalogue items, sold to a known customer or a walk-in. */
export function createItemCardSaleModel(deps: ScreenDeps) {
  const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
  const saleLines = ref<ItemEntry[]>([])
  const money = ref<number | string>(0)
  const sending = ref(false)

  const chooser = createItemChooser(deps, {
    unitPrice: 'text',
    onConfirm(entry) {
      saleLines.value.push(entry)
      // summed in cents: 100 + 50.5 shows 150.50, never 150.49999
      const cents = saleLines.value.reduce((sum, line) => sum + (floorCents(line.totalPrice) ?? 0), 0)
      money.value = centsText(cents)
    },
  })

  function onLoad(query: Query = {}) {
    if (query.id) void block.getCustomerById(query.id)
    void block.getMyStoreList()
  }

  function createOrder() {
    if (sending.value) return
    // A refusal is the text to show; nothing has been sent at this point.
    const refused = block.checkSale(saleLines.value.length)
    if (refused) return deps.ui.toast(refused, { icon: 'none' })
    const path = block.hasCustomer.value === 1 ? '/lrappmem/memberCardSaleForcustomer' : '/lrappmem/memberCardSaleNocustomer'
    return sendSale(deps, sending, () => deps.api.callJson(path, { ...block.saleFields(), xiangmu: saleLines.value }, { idempotent: true }), {
      detailPage: '/pages/member/cardsOrderDetail',
      successToast: '提交成功',
    })
  }

  // Later spreads win: a name in both block and chooser is the chooser's here.
  return { ...block, ...chooser, saleLines, money, sending, onLoad, createOrder }
}
