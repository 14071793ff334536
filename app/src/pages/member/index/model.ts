/*
 * Drives the staff workbench: three fixed grids of tiles, a staff check, the day's figures and a
 * count of open questions. Each show starts the count and the staff check side by side, and the
 * figures follow only once the check has passed. A tap is resolved by its position in the grid;
 * some tiles first go through storeCheck, the others navigate at once. A position outside a grid
 * does nothing.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

interface GridEntry {
  name: string
  image: string
  /**
   * Every entry here starts at 0, which badgeText turns into no mark.
   */
  badge: number
}

// a tap dispatches on the entry's position, so the order of these lists is fixed
const upperGrid: [GridEntry, string][] = [
  [{ name: '买单', image: '/static/icon/qmx06.png', badge: 0 }, '/pages/member/maidan'],
  [{ name: '卖券', image: '/static/icon/qmx14.png', badge: 0 }, '/pages/member/maiquan'],
  [{ name: '办卡', image: '/static/icon/qmx12.png', badge: 0 }, '/pages/member/banka'],
  [{ name: '订单管理', image: '/static/icon/qmx01.png', badge: 0 }, '/pages/member/orderList'],
  [{ name: '门店管理', image: '/static/icon/qmx03.png', badge: 0 }, '/pages/mokuai/mokuai'],
  [{ name: '服务单', image: '/static/icon/qmx07.png', badge: 0 }, '/pages/beautiful/orderlist?form=staff'],
]

const lowerGrid: [GridEntry, string][] = [
  [{ name: '销卡', image: '/static/icon/qmx05.png', badge: 0 }, '/pages/member/hexiao'],
  [{ name: '我的预约', image: '/static/icon/qmx09.png', badge: 0 }, '/pages/member/yuyueList'],
  [{ name: '我的客户', image: '/static/icon/qmx10.png', badge: 0 }, '/pages/member/mycustomer'],
  [{ name: '我的同事', image: '/static/icon/qmx04.png', badge: 0 }, '/pages/member/member'],
  [{ name: '优惠券', image: '/static/icon/qmx11.png', badge: 0 }, '/pages/member/couponList'],
  [{ name: '会员卡', image: '/static/icon/qmx15.png', badge: 0 }, '/pages/member/cardsList'],
]

/** Service orders and the item and card sales; the sales and order creation need a store, like the upper grid's. */
const serviceGrid: [GridEntry, string, 'store' | 'open'][] = [
  [{ name: '开单', image: '/static/icon/qmx09.png', badge: 0 }, '/pages/member/createOrder', 'store'],
  [{ name: '项目销售', image: '/static/icon/qmx12.png', badge: 0 }, '/pages/member/itemSale', 'store'],
  [{ name: '卡销售', image: '/static/icon/qmx15.png', badge: 0 }, '/pages/member/cardSale', 'store'],
  [{ name: '项目订单', image: '/static/icon/qmx01.png', badge: 0 }, '/pages/member/itemOrderList', 'open'],
  [{ name: '会员卡订单', image: '/static/icon/qmx01.png', badge: 0 }, '/pages/member/cardOrderList', 'open'],
]

/** The text of a grid cell's badge mark: none for 0, a bare mark for 1, "99+" above 99. */
export function badgeText(badge: number): string | null {
  // 0 gives null, no mark, whereas 1 gives an empty string; callers must keep the two apart, since
  // both are falsy.
  if (!badge) return null
  if (badge === 1) return ''
  return badge > 99 ? '99+' : String(badge)
}

/** The staff workbench: staff check on every showing, the day's figures, and the way to every staff screen. */
export function createWorkbenchModel(deps: ScreenDeps) {
  const avatarUrl = ref('')
  const nicknameStr = ref('')
  // Each entry is copied, so a badge changed on this model does not write into the shared list
  // above.
  const upperTiles = ref(upperGrid.map(([entry]) => ({ ...entry })))
  const gridCol = ref(4)
  const lowerTiles = ref(lowerGrid.map(([entry]) => ({ ...entry })))
  const gridCol2 = ref(3)
  const serviceList = ref(serviceGrid.map(([entry]) => ({ ...entry })))
  const gridBorder = ref(false)
  // Starts as text and may later hold a number or text, whichever the reply carries.
  const todayCustomers = ref<number | string>('0')
  const todayIncome = ref<number | string>('0')
  const monthIncome = ref<number | string>('0')
  // Set while a store check is running, so a second tap cannot start another and open the page
  // twice.
  let checking = false

  async function getMemberInfo() {
    const reply = await deps.api.call('/lrappmem/getMemberInfo', null, { quiet: true })
    // A lost connection says nothing about staff rights, so the user stays; any other refusal
    // sends them back.
    if (reply.networkError) return
    if (!isOk(reply)) {
      deps.nav.navigateBack()
      return
    }
    nicknameStr.value = reply.data?.nicknameStr ?? ''
    avatarUrl.value = reply.data?.headimgurl ?? ''
    void getWorkbenchFigures()
  }

  async function getWorkbenchFigures() {
    const reply = await deps.api.call('/lrappmem/getWorkbenchFigures', null, { quiet: true })
    // Failed figures are dropped silently and the last values stay on screen.
    if (!isOk(reply) || !reply.data) return
    todayCustomers.value = reply.data.todayCustomers ?? '0'
    todayIncome.value = reply.data.todayIncome ?? '0'
    monthIncome.value = reply.data.monthIncome ?? '0'
  }

  /** Sales need at least one store; asked anew on every tap. */
  async function storeCheck(target: string) {
    if (checking) return
    checking = true
    try {
      const reply = await deps.api.call('/lrappmem/getMyStoreList')
      if (reply.networkError) return
      if (!isOk(reply)) {
        if (reply.msg) deps.ui.toast(reply.msg, { icon: 'none' })
        return
      }
      if (!Array.isArray(reply.data) || reply.data.length === 0) {
        deps.ui.toast('权限不足！', { icon: 'none' })
        return
      }
      deps.nav.navigateTo(target)
    } finally {
      // Runs on each way out, the early returns included; otherwise one refused check would block
      // all later ones.
      checking = false
    }
  }

  function openTile(position: number) {
    const row = upperGrid[position]
    if (!row) return
    // Positions 0 to 2 need a store, so inserting or moving an upper tile can mean changing this
    // limit too. Position 3, order management, goes straight to its page.
    if (position <= 2) return storeCheck(row[1])
    deps.nav.navigateTo(row[1])
  }

  function openLowerTile(position: number) {
    const row = lowerGrid[position]
    if (row) deps.nav.navigateTo(row[1])
  }

  function openService(position: number) {
    const row = serviceGrid[position]
    if (!row) return
    // Here the row itself says whether a store is needed, so the order of the rows does not matter
    // to the check.
    if (row[2] === 'store') return storeCheck(row[1])
    deps.nav.navigateTo(row[1])
  }

  function mydata() {
    deps.nav.navigateTo('/pages/member/mydata')
  }

  /** customers' open questions about deductions made at the staff member's stores */
  const openQuestions = ref(0)
  async function loadOpenQuestions() {
    const reply = await deps.api.call('/lrappmem/getReceiptFlags', { status: 'open' }, { quiet: true })
    // A missing or non-numeric count becomes 0; a refused reply keeps the previous count.
    if (isOk(reply)) openQuestions.value = Number(reply.data?.open) || 0
  }
  const questions = () => deps.nav.navigateTo('/pages/member/receiptFlags')
  const commission = () => deps.nav.navigateTo('/pages/member/commission')

  const onShow = () => {
    // Not awaited: the returned promise covers the staff check alone.
    void loadOpenQuestions()
    return getMemberInfo()
  }

  return {
    avatarUrl,
    nicknameStr,
    upperTiles,
    gridCol,
    lowerTiles,
    gridCol2,
    gridBorder,
    todayCustomers,
    todayIncome,
    monthIncome,
    onShow,
    getMemberInfo,
    openQuestions,
    questions,
    commission,
    getWorkbenchFigures,
    openTile,
    openLowerTile,
    serviceList,
    openService,
    mydata,
  }
}
