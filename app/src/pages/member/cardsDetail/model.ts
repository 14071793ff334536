/*
 * Keeps the state of a member card's detail screen and runs its two operations, redeeming uses and
 * refunding the card. onLoad stores the card id, then loads the card and the staff member's stores
 * together. A redemption is built up step by step: an item is chosen, its count clamped, the line
 * placed in the shared lines and staff picked for it, and redeem then sends all the lines in one
 * request. Redeem and refund share the submitting flag, so one blocks the other, and both reload
 * the card afterwards.
 */
import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import { centsOf, formatYuan } from '@/core/money'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { linesAtStore } from '@/widgets/redemptionLines/atStore'
import { createRedemptionLines } from '@/widgets/redemptionLines/model'
import { createStaffPicker, type StaffMember } from '@/widgets/staffPicker/model'
import { createStorePicker } from '@/widgets/storePicker/model'
import { clampUses, usesLeft, type CardItem } from './uses'
import { createLoadState } from '@/widgets/loadGate/loadState'
import { latestOnly } from '@/core/latestOnly'

/**
 * Staff is optional because confirmItem places the line first and the picker's onConfirm assigns
 * the members later.
 */
export type CardLine = CardItem & { member?: StaffMember[] }

export function createCardsDetailModel(deps: ScreenDeps) {
  const cardsId = ref<string | null>(null)
  const customerId = ref<string | number | null>(null)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  const tel = ref<string | null>(null)
  const balanceAmount = ref<number | string>(0)
  const useTime = ref<string | null>(null)
  const itemList = ref<CardItem[]>([])
  const redeemableItems = ref<CardItem[]>([])
  const itemPopupOpen = ref(false)
  const popupStep = ref<number | null>(null)
  const chosenItem = ref<CardItem | null>(null)
  const submitting = ref(false)

  const lines = createRedemptionLines<CardLine>()
  const store = createStorePicker(deps)
  const picker = createStaffPicker(deps, {
    // A function rather than a value, so the picker can read the store selected at the time it
    // asks.
    currentStoreId: () => store.storeId.value,
    onConfirm: (members) => lines.assignStaff(members),
  })
  const { chooseStaff, storeChange } = linesAtStore(deps, { lines, store, picker, clear: lines.clear })

  /** the most uses the chosen item may still take, the other lines counted */
  const maxTimes = computed(() =>
    chosenItem.value ? usesLeft(chosenItem.value, lines.rows.value, lines.waitingAt.value) : 0,
  )

  const latest = latestOnly()
  const load = createLoadState()
  async function getCardsDetail() {
    const isLatest = latest.next()
    const reply = await deps.api.call('/lrappmem/getCardsDetail', { cardsId: cardsId.value })
    // a reload after a redemption must win over an earlier, slower load
    if (!isLatest() || !load.settle(reply, !!reply.data) || !reply.data) return
    // Only the newest reply with data gets this far. After any other reply the fields keep what
    // the last good load gave them.
    const { customer, cards, itemList: items } = reply.data
    customerId.value = customer.id ?? null
    headimgurl.value = customer.headimgurl ?? null
    nicknameStr.value = customer.nicknameStr ?? null
    tel.value = customer.tel ?? null
    balanceAmount.value = cards.balanceAmount ?? 0
    useTime.value = cards.useTime ?? null
    itemList.value = Array.isArray(items) ? items : []
  }

  function onLoad(query: Query) {
    // Must be set before the calls below, since getCardsDetail reads cardsId as it builds its
    // request.
    cardsId.value = query.id ?? null
    return Promise.all([getCardsDetail(), store.getMyStoreList()])
  }

  function openItemPopup() {
    // A copy of the array, so a reload that replaces itemList leaves the open popup's list alone.
    redeemableItems.value = itemList.value.slice()
    chosenItem.value = null
    popupStep.value = 1
    itemPopupOpen.value = true
  }

  function chooseItem(item: CardItem) {
    // With a balance of 5 and another line of the same item taking 2, 3 uses are left. The line at
    // waitingAt does not count, as the new item replaces it.
    const left = usesLeft(item, lines.rows.value, lines.waitingAt.value)
    if (left < 1) {
      deps.ui.toast('该项目剩余次数不足', { icon: 'none' })
      return
    }
    // a copy: the card's own item record never changes with the stepper
    chosenItem.value = { ...item, hexiaoTimes: clampUses(item.hexiaoTimes ?? 1, left) }
    popupStep.value = 2
  }

  function change(value: unknown) {
    // With maxTimes at 3, a typed 7 becomes 3, while 0 or text that is no number becomes 1.
    if (chosenItem.value) chosenItem.value = { ...chosenItem.value, hexiaoTimes: clampUses(value, maxTimes.value) }
  }

  function hideModal() {
    itemPopupOpen.value = false
  }

  function confirmItem() {
    const item = chosenItem.value
    if (!item || maxTimes.value < 1) return
    // Clamped once more because maxTimes follows the lines and may have dropped since the count
    // was set. This has to happen before chosenItem is cleared, which turns maxTimes to 0.
    lines.place({ ...item, hexiaoTimes: clampUses(item.hexiaoTimes, maxTimes.value) })
    itemPopupOpen.value = false
    chosenItem.value = null
    chooseStaff()
  }

  async function redeem() {
    if (submitting.value) return
    // A problem with the lines is told first; the store is checked only when the lines have none.
    const problem = lines.problem() ?? store.storeProblem()
    if (problem) {
      deps.ui.toast(problem, { icon: 'none' })
      return
    }
    if (!(await deps.ui.confirm({ title: '确认核销', message: '确认核销？' }))) return
    // Two taps can both reach the dialog, as the flag is still false while it is open. Checking
    // again right before setting it lets just one request through.
    if (submitting.value) return
    submitting.value = true
    deps.ui.showLoading('核销中...', { mask: true })
    let reply
    try {
      reply = await deps.api.callJson('/lrappmem/cardsHexiao', {
        customerId: customerId.value,
        storeId: store.storeId.value,
        cardsId: cardsId.value,
        xiangmu: lines.rows.value,
      })
    } finally {
      // In finally, so that a call that throws cannot leave the loading mask up or the flag set,
      // which would block both redeem and refund.
      deps.ui.hideLoading()
      submitting.value = false
    }
    if (isOk(reply)) {
      deps.ui.toast('核销成功', { icon: 'success' })
      // Only an accepted redemption empties the lines; after a refusal they stay for another try.
      lines.clear()
    } else if (!reply.networkError) {
      deps.ui.toast(reply.msg ? `核销失败：${reply.msg}` : '核销失败', { icon: 'none' })
    }
    await getCardsDetail()
  }

  /** 退卡: the unused part goes back the way the card was paid, and the card closes */
  async function refundCard() {
    // A balance of 0 or less, such as "0.00", ends here without a dialog.
    if (submitting.value || Number(balanceAmount.value) <= 0) return
    const confirmed = await deps.ui.confirm({ title: '确认退卡', message: '退卡后卡内剩余次数清零，未使用部分按原支付方式退回，确认退卡？' })
    if (!confirmed || submitting.value) return
    submitting.value = true
    deps.ui.showLoading('退卡中...', { mask: true })
    let reply
    try {
      reply = await deps.api.call('/lrappmem/refundCard', { cardsId: cardsId.value })
    } finally {
      deps.ui.hideLoading()
      submitting.value = false
    }
    if (isOk(reply) && reply.data) {
      const state = reply.data.state
      // Any state other than awaiting or done is told as still being processed.
      const said = state === 'awaiting' ? '退卡已提交，待审批' : state === 'done' ? '已退款' : '退款处理中'
      deps.ui.toast(`${said} ￥${formatYuan(centsOf(reply.data.refundMoney))}`, { icon: 'success' })
    } else if (!reply.networkError) {
      deps.ui.toast(reply.msg ? `退卡失败：${reply.msg}` : '退卡失败', { icon: 'none' })
    }
    await getCardsDetail()
  }

  return {
    ...load,
    cardsId,
    customerId,
    headimgurl,
    nicknameStr,
    tel,
    balanceAmount,
    useTime,
    itemList,
    redeemableItems,
    itemPopupOpen,
    popupStep,
    chosenItem,
    maxTimes,
    submitting,
    lines,
    store,
    picker,
    onLoad,
    getCardsDetail,
    openItemPopup,
    chooseItem,
    change,
    hideModal,
    confirmItem,
    chooseStaff,
    storeChange,
    removeLine: lines.remove,
    redeem,
    refundCard,
  }
}
