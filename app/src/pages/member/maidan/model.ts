/*
 * Builds an in-store bill through two popups in sequence: the item chooser yields an entry, the
 * staff picker adds the people, and only then does the line join the bill. nowItem carries the
 * entry from one popup to the other and is null while no line waits for staff. The customer block
 * supplies the store and the checks, and its fields are sent together with the lines.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCustomerBlock } from '@/widgets/customerBlock/model'
import { sendSale } from '@/widgets/customerBlock/sendSale'
import { createItemChooser, type ItemEntry } from '@/widgets/itemChooser/model'
import { floorCents } from '@/widgets/itemChooser/prices'
import { createStaffPicker, type StaffMember } from '@/widgets/staffPicker/model'

export interface BillLine extends ItemEntry {
  member: StaffMember[]
}

/** In-store bill: lines of items, each with the one or two staff who served it. */
export function createStaffBillModel(deps: ScreenDeps) {
  const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
  const billLines = ref<BillLine[]>([])
  const money = ref(0)
  const nowItem = ref<BillLine | null>(null)
  const sending = ref(false)

  const picker = createStaffPicker(deps, {
    currentStoreId: () => block.storeId.value,
    onConfirm(members) {
      const line = nowItem.value
      if (!line) return
      // Cleared so that a repeated confirm finds no waiting line and returns instead of billing
      // the same item twice.
      nowItem.value = null
      billLines.value.push({ ...line, member: members })
      // Adds whole cents and divides once at the end, which avoids floating-point drift: 0.1 and
      // 0.2 give (10 + 20) / 100 = 0.3. A line whose total yields null counts as 0.
      money.value = billLines.value.reduce((sum, l) => sum + (floorCents(l.totalPrice) ?? 0), 0) / 100
    },
    onDismiss() {
      nowItem.value = null
    },
  })

  const chooser = createItemChooser(deps, {
    unitPrice: 'number',
    onConfirm(entry) {
      // The store is checked first because the staff list is requested for that store; on refusal
      // the entry is dropped and nowItem stays as it was.
      const noStore = block.storeProblem()
      if (noStore) {
        deps.ui.toast(noStore, { icon: 'none' })
        return
      }
      nowItem.value = { ...entry, member: [] }
      void getOrderMem()
    },
  })

  const getOrderMem = () => picker.getOrderMem(block.storeId.value)

  function onLoad(query: Query = {}) {
    if (query.id) void block.getCustomerById(query.id)
    void block.getMyStoreList()
  }

  /** Closes whichever popup is open; a line still waiting for its staff is dropped. */
  function hideModal() {
    chooser.hideModal()
    picker.hideModal()
  }

  function createOrder() {
    if (sending.value) return
    // The line count is passed along so that a bill without lines is refused too.
    const refused = block.checkSale(billLines.value.length)
    if (refused) return deps.ui.toast(refused, { icon: 'none' })
    const path = block.hasCustomer.value === 1 ? '/lrappmem/memberMaidanForcustomer' : '/lrappmem/memberMaidanNocustomer'
    return sendSale(deps, sending, () => deps.api.callJson(path, { ...block.saleFields(), xiangmu: billLines.value }, { idempotent: true }), {
      detailPage: '/pages/member/sceneOrderDetail',
    })
  }

  // Order matters: the chooser and the picker bring their own hideModal, and the picker its own
  // getOrderMem that expects a store id. The local versions must follow the spreads to replace
  // them.
  return {
    ...block,
    ...chooser,
    ...picker,
    billLines,
    money,
    nowItem,
    sending,
    onLoad,
    getOrderMem,
    hideModal,
    createOrder,
  }
}
