import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { createAgreementModel } from '@/widgets/agreement/model'

export interface CardProduct {
  id: number | string
  shortTitle: string
  title: string
  singlePrice: number | string
  amount: number
  totalPrice: number | string
}

export interface CouponProduct {
  id: number | string
  title: string
  image: string
  money: number | string
  oldMoney: number | string | null
}

export const ENTRY_TILES = [
  { name: '预约', image: '/static/icon/in-yuyue.png' },
  { name: '课堂', image: '/static/icon/classroom.png' },
  { name: '买单', image: '/static/icon/in-pay.png' },
  { name: '邀请', image: '/static/icon/in-invite.png' },
] as const

/** "￥98/次 10次￥980" */
export const cardPriceLine = (c: Pick<CardProduct, 'singlePrice' | 'amount' | 'totalPrice'>) =>
  `￥${c.singlePrice}/次 ${c.amount}次￥${c.totalPrice}`

/** A former price is shown only when the server sent one. */
export const hasOldPrice = (v: unknown) => v !== null && v !== undefined && v !== ''

export const AGREEMENT_FLAG = 'plFlag'

export function createHomeModel(deps: ScreenDeps) {
  const { api, nav, ui, session } = deps
  const cuIconList1 = ref(ENTRY_TILES.map((t) => ({ ...t })))
  const cardsList = ref<CardProduct[]>([])
  const couponList = ref<CouponProduct[]>([])
  const agreement = createAgreementModel(deps, AGREEMENT_FLAG)
  /** 5 while the agreement pop-up is shown */
  const modalName = computed(() => (agreement.visible.value ? 5 : null))

  async function getCards() {
    const reply = await api.post<CardProduct[]>('/lrapp/getLirenCards', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data)) cardsList.value = reply.data
  }

  async function getCoupons() {
    const reply = await api.post<CouponProduct[]>('/lrapp/getLirenCoupon', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data)) couponList.value = reply.data
  }

  const getLaunchFlag = agreement.check

  function onLoad() {
    void getCards()
    void getCoupons()
    getLaunchFlag()
  }

  function signInFirst(text: string) {
    ui.toast(text, { icon: 'none', position: 'bottom', duration: 10000 })
    setTimeout(() => nav.navigateTo('/pages/login/login'), 500)
  }

  function goGrid(index: number) {
    if (index === 0) nav.navigateTo('/pages/yuyue/yuyue')
    else if (index === 1) nav.navigateTo('/pages/classroom/index')
    else if (index === 2) {
      if (session.userInfo.hasLogin) nav.navigateTo('/pages/liren/maidan')
      else signInFirst('请登录后买单！')
    } else if (index === 3) {
      if (session.userInfo.hasLogin) nav.navigateTo('/pages/invite/invite')
      else signInFirst('请先登录！')
    }
  }

  const cardsDetail = (id: CardProduct['id']) => nav.navigateTo('/pages/liren/cardsdetail?id=' + id)
  const coupondetail = (id: CouponProduct['id']) => nav.navigateTo('/pages/liren/coupondetail?id=' + id)

  const surexieyi = agreement.accept
  const hideModal = agreement.dismiss
  const xieyi = agreement.openTerms
  const yinsi = agreement.openPrivacy

  return {
    cuIconList1,
    cardsList,
    couponList,
    modalName,
    onLoad,
    getLaunchFlag,
    goGrid,
    cardsDetail,
    coupondetail,
    surexieyi,
    hideModal,
    xieyi,
    yinsi,
  }
}
