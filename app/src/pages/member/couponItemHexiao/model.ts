/*
 * Turns chosen items into redemption lines against one coupon and submits them. Confirming an item
 * places a line and leads on to the staff choice; assigning staff asks the server for a preview,
 * and confirming the lines sends the same body to redeem. The refs for coupon, store and lines are
 * the single source for preview, balance check and submission. Clearing the lines also clears the
 * preview amounts, so the two must be reset together.
 */
import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import { centsOf } from '@/core/money'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCouponDetail } from '@/widgets/holdings/coupon'
import { createItemChooser, type ItemEntry } from '@/widgets/itemChooser/model'
import { floorCents } from '@/widgets/itemChooser/prices'
import { linesAtStore } from '@/widgets/redemptionLines/atStore'
import { createRedemptionLines } from '@/widgets/redemptionLines/model'
import { createStaffPicker, type StaffMember } from '@/widgets/staffPicker/model'
import { createStorePicker } from '@/widgets/storePicker/model'
import { latestOnly } from '@/core/latestOnly'
import { isDiscountCoupon } from '@/core/couponValue'

export type CouponLine = ItemEntry & { member?: StaffMember[] }

/** The lines' total in cents; the server prices the redemption, this only guards the balance. */
const linesCents = (lines: CouponLine[]) => lines.reduce((sum, line) => sum + (floorCents(line.totalPrice) ?? 0), 0)

export function createCouponItemRedemptionModel(deps: ScreenDeps) {
  const coupon = createCouponDetail(deps)
  const store = createStorePicker(deps)
  const lines = createRedemptionLines<CouponLine>()
  const submitting = ref(false)
  /** the amount the server will take for the current lines, from its preview */
  const redeemedMoney = ref<number | string | null>(null)
  /** what the coupon takes off those lines and what the customer pays another way, from the same preview */
  const offMoney = ref<number | string | null>(null)
  const restMoney = ref<number | string | null>(null)

  const chooser = createItemChooser(deps, {
    unitPrice: 'number',
    onConfirm(entry) {
      lines.place(entry)
      chooseStaff()
    },
  })
  const picker = createStaffPicker(deps, {
    // Passed as a getter, so the picker reads the store selected at that moment and not the one at
    // creation.
    currentStoreId: () => store.storeId.value,
    onConfirm(members) {
      // Runs only when the lines report the staff as assigned; the picker does not wait for the
      // preview.
      if (lines.assignStaff(members)) void loadPreview()
    },
  })
  const { chooseStaff, storeChange } = linesAtStore(deps, { lines, store, picker, clear: clearLines })

  // Built afresh on each call, so preview and redemption both send the current lines and store.
  const body = () => ({
    customerId: coupon.customerId.value,
    storeId: store.storeId.value,
    couponId: coupon.couponId.value,
    xiangmu: lines.rows.value,
  })

  const previews = latestOnly()
  async function loadPreview() {
    // Taken before the request goes out, so a reply overtaken by a later preview is discarded
    // below.
    const isLatest = previews.next()
    const reply = await deps.api.callJson('/lrappmem/getCouponHexiaoOrderDetail', body(), { quiet: true })
    if (!isLatest()) return
    // A refused reply counts as no data and empties all three amounts, so figures priced for
    // earlier lines do not linger.
    const data = isOk(reply) ? reply.data : null
    redeemedMoney.value = data ? (data.money ?? null) : null
    offMoney.value = data && data.enough ? data.offMoney : null
    restMoney.value = data && data.enough ? data.restMoney : null
  }

  function onLoad(query: Query) {
    // Must come before the detail request, which takes no argument and depends on this ref.
    coupon.couponId.value = query.id ?? null
    return Promise.all([coupon.getCouponDetail(), store.getMyStoreList()])
  }

  const addItem = () => chooser.addOrderItem()

  function clearLines() {
    lines.clear()
    previews.drop()
    redeemedMoney.value = null
    offMoney.value = null
    restMoney.value = null
  }

  function removeLine(index: number) {
    lines.remove(index)
    // With no line left there is nothing to price, so the amounts are wiped without a request.
    if (lines.rows.value.length === 0) clearLines()
    else void loadPreview()
  }

  // a discount coupon takes its rate off whatever the lines come to: it has no balance to exceed
  const overBalance = computed(
    () => !isDiscountCoupon({ couponStyle: coupon.couponStyle.value }) && linesCents(lines.rows.value) > centsOf(coupon.balanceMoney.value),
  )

  /** "确认核销": checks the lines, then asks once before redeeming. */
  async function confirmLines() {
    if (submitting.value) return
    // The first problem found wins: lines, then store, then balance. Lines of 12000 cents on a
    // balance of 10000 are stopped; equal amounts pass.
    const problem =
      lines.problem() ??
      store.storeProblem() ??
      (overBalance.value ? '核销金额超过优惠券余额' : null)
    if (problem) {
      deps.ui.toast(problem, { icon: 'none' })
      return
    }
    if (await deps.ui.confirm({ title: '确认核销', message: '你确定立即核销优惠券？' })) await dialogConfirm()
  }

  async function dialogConfirm() {
    // Checked again because this function is also exposed and can be called without confirmLines.
    if (submitting.value) return
    submitting.value = true
    deps.ui.showLoading('核销中...', { mask: true })
    let reply
    try {
      reply = await deps.api.callJson('/lrappmem/couponHexiao', body())
    } finally {
      deps.ui.hideLoading()
      submitting.value = false
    }
    if (isOk(reply)) {
      deps.ui.toast('核销成功', { icon: 'success' })
      // Only a success empties the lines; after a refusal they stay for another try.
      clearLines()
    } else if (!reply.networkError) {
      deps.ui.toast(reply.msg ? `核销失败：${reply.msg}` : '核销失败', { icon: 'none' })
    }
    // Read again after a refusal too, so the next balance check uses the server's current figure.
    await coupon.getCouponDetail()
  }

  return {
    ...coupon,
    store,
    lines,
    chooser,
    picker,
    submitting,
    redeemedMoney,
    offMoney,
    restMoney,
    overBalance,
    onLoad,
    addItem,
    chooseStaff,
    storeChange,
    removeLine,
    confirmLines,
    dialogConfirm,
  }
}
