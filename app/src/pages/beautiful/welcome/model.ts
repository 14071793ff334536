import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { requireLocalLogin } from '@/core/signin'
import { createAgreementModel } from '@/widgets/agreement/model'
import { createVisitBooking } from '@/widgets/visitTime/visitBooking'
import type { DataOf } from '@zelvaro/contract/paths'

export type Family = DataOf<'/getBasicItemFamily'>[number]

export type StoreCard = DataOf<'/getStoreList'>[number]

/** The staff face's grid: name, icon and the screen it opens. */
const tiles = [
  { name: '现场预约', icon: '/static/icon/changeroal.png', page: '/pages/member/createOrder' },
  { name: '项目销售', icon: '/static/icon/qmx14.png', page: '/pages/member/itemSale' },
  { name: '客户办卡', icon: '/static/icon/qmx12.png', page: '/pages/member/cardSale' },
  { name: '订单管理', icon: '/static/icon/qmx01.png', page: '/pages/member/orderList' },
  { name: '项目订单', icon: '/static/icon/qmx01.png', page: '/pages/member/itemOrderList' },
  { name: '办卡订单', icon: '/static/icon/qmx01.png', page: '/pages/member/cardOrderList' },
]

export const LAUNCH_FLAG = 'launchFlag'


/** The guided store booking: customers book a family at a store; staff (as the server says) get their launcher. */
export function createWelcomeModel(deps: ScreenDeps, clock: () => Date = () => new Date()) {
  const { api, ui, nav, session } = deps

  /** 1 the customer face, 2 the staff face once the server's staff check said so */
  const role = ref<1 | 2>(1)
  const itemFamily = ref<Family[]>([])
  const familyId = ref<Family['id'] | null>(null)
  const storeList = ref<StoreCard[]>([])
  const storeId = ref<StoreCard['deptId'] | null>(null)
  const timeDialogOpen = ref(false)
  const nickname = ref('')
  const todayCustomerAmount = ref<number | string>(0)
  const todayMoney = ref<number | string>(0)
  const monthMoney = ref<number | string>(0)
  const { visit, sending, openAt, book } = createVisitBooking(deps, clock)

  const agreement = createAgreementModel(deps, LAUNCH_FLAG)

  async function initWelcome() {
    const families = await api.call('/getBasicItemFamily', null, { quiet: true })
    if (!isOk(families)) return
    itemFamily.value = Array.isArray(families.data) ? families.data : []
    const stores = await api.call('/getStoreList', null, { quiet: true })
    if (isOk(stores)) storeList.value = Array.isArray(stores.data) ? stores.data : []
  }

  async function init() {
    const figures = await api.call('/lrappmem/getWorkbenchFigures', null, { quiet: true })
    if (!isOk(figures) || !figures.data) return
    todayCustomerAmount.value = figures.data.todayCustomers ?? 0
    todayMoney.value = figures.data.todayIncome ?? 0
    monthMoney.value = figures.data.monthIncome ?? 0
  }

  /** The staff check of the server decides the face; a signed-out user is a customer. */
  async function chooseFace() {
    const token = session.userInfo.token
    if (session.userInfo.hasLogin === true) {
      const staff = await api.call('/lrappmem/getMemberInfo', null, { quiet: true })
      if (session.userInfo.token !== token) return
      if (isOk(staff)) {
        role.value = 2
        nickname.value = staff.data?.nicknameStr ?? session.userInfo.nicknameStr ?? ''
        return init()
      }
    }
    role.value = 1
    return initWelcome()
  }


  // a sign-in or sign-out on another screen may change the face, so it is asked on every showing
  const onShow = () => chooseFace()

  const onPullDownRefresh = async () => {}

  function chooseFamily(id: Family['id']) {
    familyId.value = id
  }

  async function bookAtStore(deptId: StoreCard['deptId']) {
    storeId.value = deptId
    if (familyId.value === null) {
      ui.toast('请选择您要预约的项目！', { icon: 'none' })
      return
    }
    // booking waits for the agreement to be accepted
    if (!agreement.accepted()) return agreement.check()
    if (!requireLocalLogin(deps, '请先登录！')) return
    // no stylist is chosen here: the hours some stylist of the store works
    if (await openAt(deptId)) timeDialogOpen.value = true
  }

  async function bookVisit() {
    const reply = await book((dateTime) => api.call('/customerStoreYuyue', { familyId: familyId.value, storeId: storeId.value, dateTime }))
    if (!reply) return
    timeDialogOpen.value = false
    setTimeout(() => nav.navigateTo('/pages/customer/orderdetails?id=' + reply.data), 1000)
  }

  function hideModal() {
    timeDialogOpen.value = false
  }


  function openTile(position: number) {
    const entry = tiles[position]
    if (entry) nav.navigateTo(entry.page)
  }

  return {
    role,
    itemFamily,
    familyId,
    storeList,
    storeId,
    timeDialogOpen,
    nickname,
    todayCustomerAmount,
    todayMoney,
    monthMoney,
    tiles,
    gridCol: 3,
    sending,
    visit,
    agreement,
    onShow,
    onPullDownRefresh,
    chooseFamily,
    bookAtStore,
    bookVisit,
    hideModal,
    openTile,
  }
}
