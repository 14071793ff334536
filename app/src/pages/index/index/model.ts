import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { PricedOffer } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import { requireLocalLogin } from '@/core/signin'
import { settings } from '@/config/settings'

export interface CardProduct {
  id: number | string
  shortTitle: string
  title: string
  /** '' or absent: no picture */
  image?: string
  singlePrice: number | string
  amount: number
  totalPrice: number | string
}


const ENTRY_TILES = [
  { name: '预约', image: '/static/icon/in-yuyue.png' },
  { name: '课堂', image: '/static/icon/classroom.png' },
  { name: '买单', image: '/static/icon/in-pay.png' },
  { name: '邀请', image: '/static/icon/in-invite.png' },
  { name: '项目商城', image: '/static/icon/in-itemmall.svg' },
  { name: '好物', image: '/static/icon/in-goods.svg' },
  { name: '领券中心', image: '/static/icon/in-coupon.svg' },
] as const
/** the embedded mall has a tile only when its host is set */
const MALL_TILE = { name: '商城', image: '/static/icon/in-mall.svg' } as const
/** screens the tiles after the first four open, by position */
const SIDE_SCREENS = ['/pages/itemmall/itemmall', '/pages/jishi/jishi', '/pages/coupon/coupon', '/pages/mall/mall']

/** "单次￥98 · 10次卡￥880": the price of one visit without the card, then the whole card's */
export const cardPriceLine = (c: Pick<CardProduct, 'singlePrice' | 'amount' | 'totalPrice'>) =>
  `单次￥${c.singlePrice} · ${c.amount}次卡￥${c.totalPrice}`

/** the home screen's agreement pop-up (widgets/agreement) keeps its answer under this key */
export const AGREEMENT_FLAG = 'plFlag'

export function createHomeModel(deps: ScreenDeps, config: Pick<typeof settings, 'mallHost'> = settings) {
  const { api, nav } = deps
  const tiles = ref([...ENTRY_TILES, ...(config.mallHost ? [MALL_TILE] : [])].map((t) => ({ ...t })))
  const cardsList = ref<CardProduct[]>([])
  const couponList = ref<PricedOffer[]>([])
  const setMealList = ref<PricedOffer[]>([])
  /** 'loading' until both lists answered; 'offline' when either could not reach the server */
  const catalogue = ref<'loading' | 'shown' | 'offline'>('loading')

  async function getCards() {
    const reply = await api.call('/lrapp/getLirenCards', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data)) cardsList.value = reply.data
    return !reply.networkError
  }

  async function getCoupons() {
    const reply = await api.call('/lrapp/getLirenCoupon', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data)) couponList.value = reply.data
    return !reply.networkError
  }

  async function getSetMeals() {
    const reply = await api.call('/lrapp/getSetMealList', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data)) setMealList.value = reply.data
    return !reply.networkError
  }

  async function loadCatalogue() {
    catalogue.value = 'loading'
    const reached = await Promise.all([getCards(), getCoupons(), getSetMeals()])
    catalogue.value = reached.every(Boolean) ? 'shown' : 'offline'
  }

  // a tab lives for the whole run: the lists load once, neither showing it again nor a pull reloads
  // them; only a load that never reached the server is tried again
  function onLoad() {
    void loadCatalogue()
  }

  function retryCatalogue() {
    if (catalogue.value === 'offline') void loadCatalogue()
  }

  function goGrid(index: number) {
    if (index === 0) nav.navigateTo('/pages/yuyue/yuyue')
    else if (index === 1) nav.navigateTo('/pages/classroom/index')
    else if (index === 2) {
      if (requireLocalLogin(deps, '请登录后买单！')) nav.navigateTo('/pages/liren/maidan')
    } else if (index === 3) {
      if (requireLocalLogin(deps, '请先登录！')) nav.navigateTo('/pages/invite/invite')
    } else if (index < tiles.value.length) nav.navigateTo(SIDE_SCREENS[index - 4])
  }

  const cardsDetail = (id: CardProduct['id']) => nav.navigateTo('/pages/liren/cardsdetail?id=' + id)
  const coupondetail = (id: PricedOffer['id']) => nav.navigateTo('/pages/liren/coupondetail?id=' + id)
  const setmealdetail = (id: PricedOffer['id']) => nav.navigateTo('/pages/liren/setmealdetail?id=' + id)
  const allSetMeals = () => nav.navigateTo('/pages/liren/setmeal')

  return {
    tiles,
    cardsList,
    couponList,
    setMealList,
    catalogue,
    onLoad,
    retryCatalogue,
    goGrid,
    cardsDetail,
    coupondetail,
    setmealdetail,
    allSetMeals,
  }
}
