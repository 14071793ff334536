import { ONLINE_PAYWAY } from '@zelvaro/contract/payway'
import { ref } from 'vue'
import { isOk } from '@/core/api'
import { GONE_TEXT, refusalOf } from '@/core/refusal'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { DataOf } from '@zelvaro/contract/paths'
import { payStep } from '@/core/payStep'
import type { Id, Yuan } from '@/core/shared'
import { requireLocalLogin, requireServerLogin } from '@/core/signin'
import type { Query } from '@/host/contracts'
import type { VideoRecord } from '../common/course'
import { playbackMemory } from './playback'

/** The playable record of a unit: `VideoBase` and its play entries, of which the first is played. */
export type UnitVideo = NonNullable<DataOf<'/courseApp/getIsBuyVideo'>['video']>

export interface PayMethod {
  id: 1 | 2
  name: string
  icon: string
}

/** After a payment the server may learn of it a little later: checks this many times, this far apart. */
export const CONFIRM_TRIES = 5
export const CONFIRM_GAP_MS = 1500

const PAY_STYLE: PayMethod[] = [
  { id: ONLINE_PAYWAY.wechat, name: '微信支付', icon: '../../static/icon/weixinpay.png' },
  { id: ONLINE_PAYWAY.alipay, name: '支付宝支付', icon: '../../static/icon/alipay.png' },
]

export function createUnitsModel(deps: ScreenDeps) {
  const { api, ui, platform } = deps
  const back = () => deps.nav.navigateBack()
  const unitsId = ref<string | null>(null)
  const isBuy = ref(0)
  const title = ref<string | null>(null)
  const image = ref<string | null>(null)
  const videoUrl = ref<string | null>(null)
  const money = ref<Yuan>(0)
  const oldMoney = ref<Yuan>(0)
  const hotList = ref<VideoRecord[]>([])
  const bottomModal = ref(0)
  const payStyle = ref<PayMethod[]>(PAY_STYLE.map((p) => ({ ...p })))
  const radio = ref(0)
  const payway = ref<number>(ONLINE_PAYWAY.wechat)
  /** the purchase check of the unit shown is on its way: neither buy box nor player yet */
  const checking = ref(false)
  /** a sign-in check or an order is on its way: further taps send nothing */
  const busy = ref(false)
  /** why the purchase check failed; the screen offers to try again instead of a buy box without a price */
  const loadError = ref<string | null>(null)
  /** whether trying the failed load again can help */
  const canRetry = ref(true)
  /** paid, and the server not yet reporting the unit bought: "确认中…" instead of a buy box */
  const confirming = ref(false)
  const playback = playbackMemory(platform.storage, () => {
    const user = deps.session.userInfo
    return user.hasLogin ? String(user.userid ?? user.tel ?? 'me') : 'guest'
  })

  function showVideo(video: UnitVideo | undefined) {
    title.value = video?.VideoBase?.Title ?? null
    image.value = video?.VideoBase?.CoverURL ?? null
    videoUrl.value = video?.PlayInfoList?.PlayInfo?.[0]?.PlayURL ?? null
  }

  /** The purchase check of the unit shown; false when it could not be made. */
  async function getIsBuyVideo(): Promise<boolean> {
    const asked = unitsId.value
    checking.value = true
    const reply = await api.call('/courseApp/getIsBuyVideo', { unitsId: asked }, { quiet: true })
    // the answer for a unit switched away from must not fill the one now shown
    if (unitsId.value !== asked) return false
    checking.value = false
    const detail = reply.data
    if (!isOk(reply) || !detail || typeof detail !== 'object') {
      // a check already shown stays; a first one that failed says so rather than showing a price of 0
      if (title.value === null) {
        const refusal = refusalOf(reply) ?? { text: GONE_TEXT, retry: false }
        loadError.value = refusal.text
        // a unit that does not exist cannot come back by trying again
        canRetry.value = refusal.retry
      }
      return false
    }
    loadError.value = null
    if (Number(detail.isBuy) === 0) {
      isBuy.value = 0
      title.value = detail.title ?? null
      money.value = detail.money ?? 0
      oldMoney.value = detail.oldMoney ?? 0
      image.value = detail.coverUrl ?? null
      videoUrl.value = null
    } else {
      isBuy.value = 1
      showVideo(detail.video)
      // a unit found bought has nothing left to pay
      bottomModal.value = 0
    }
    ui.setTitle(title.value ?? '')
    return true
  }

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  /** After "支付成功": the player once the server reports the purchase, else the buy box again after a few checks. */
  async function confirmPurchase() {
    confirming.value = true
    try {
      for (let i = 0; i < CONFIRM_TRIES; i++) {
        if (i > 0) await wait(CONFIRM_GAP_MS)
        await getIsBuyVideo()
        if (isBuy.value === 1) return
      }
      ui.toast('支付结果确认中，请稍后再来观看', { icon: 'none' })
    } finally {
      confirming.value = false
    }
  }

  async function getHotVideoList() {
    hotList.value = (await fetchList(api, '/courseApp/getHotVideoList')) ?? hotList.value
  }

  function onLoad(query: Query) {
    unitsId.value = query.id ?? null
    void getHotVideoList()
  }

  // checked on every showing: after the sign-in screen, after paying elsewhere
  function onShow() {
    if (confirming.value) return
    void getIsBuyVideo()
  }

  const resumeAt = () => playback.resumeAt(unitsId.value)
  const rememberPosition = (seconds: number, duration: number) => playback.remember(unitsId.value, seconds, duration)

  const getPayStyle = () => void (bottomModal.value = 1)
  const hideModal = () => void (bottomModal.value = 0)

  function choosePayWay(position: number) {
    const method = payStyle.value[position]
    if (!method) return
    radio.value = position
    payway.value = method.id
  }

  /** "立即购买": the server's sign-in check, then the payment popup. */
  async function buyUnits() {
    if (busy.value) return
    busy.value = true
    ui.showLoading('请求中...', { mask: true })
    try {
      // a refused token opens the sign-in screen (without a toast); a lost reply has been toasted
      if (await requireServerLogin(deps)) getPayStyle()
    } finally {
      ui.hideLoading()
      busy.value = false
    }
  }

  async function pay(reply: DataOf<'/courseApp/buyUnits'>): Promise<boolean> {
    const way = Number(reply.payway)
    // WeChat Pay takes the prepay fields; a text carries none, so the payment fails as it would with empty ones
    if (way === 1) return payStep(deps, typeof reply.paymentData === 'string' ? null : reply.paymentData)
    ui.hideLoading()
    if (way !== 2 || typeof reply.paymentData !== 'string') {
      ui.toast('支付方式暂不可用', { icon: 'none' })
      return false
    }
    let paid = false
    try {
      paid = (await platform.payment.alipay(reply.paymentData)) === 'success'
    } catch {
      // an adapter that throws has not taken the money
    }
    ui.toast(paid ? '支付成功！' : '支付失败', { icon: paid ? 'success' : 'none' })
    return paid
  }

  /** "确认购买": the order at the server's price, handed to the payment service the reply names. */
  async function payOrder() {
    if (busy.value) return
    busy.value = true
    ui.showLoading('请求中...', { mask: true })
    try {
      const reply = await api.call('/courseApp/buyUnits', { unitsId: unitsId.value, payway: payway.value }, { idempotent: true })
      if (!isOk(reply) || !reply.data) {
        ui.hideLoading()
        if (!reply.networkError) ui.toast(reply.msg || '下单失败，请稍后重试', { icon: 'none' })
        // bought meanwhile (another phone) or free: the check shows the player
        if (!reply.networkError) void getIsBuyVideo()
        return
      }
      if (await pay(reply.data)) {
        bottomModal.value = 0
        ui.hideLoading()
        void confirmPurchase()
      }
    } finally {
      ui.hideLoading()
      busy.value = false
    }
  }

  /**
   * A hot video tapped: the screen shows that unit. Its own purchase check decides between buy
   * box and player, so neither a former price nor a former video stays with the new unit.
   */
  function openUnit(videoId: Id) {
    if (!requireLocalLogin(deps, '登录后观看！')) return
    unitsId.value = String(videoId)
    isBuy.value = 0
    title.value = null
    image.value = null
    videoUrl.value = null
    money.value = 0
    oldMoney.value = 0
    bottomModal.value = 0
    loadError.value = null
    return getIsBuyVideo()
  }

  return {
    unitsId, isBuy, title, image, videoUrl, money, oldMoney, hotList, bottomModal, payStyle, radio, payway, checking, busy, loadError, canRetry, back, confirming,
    onLoad, onShow, resumeAt, rememberPosition, confirmPurchase, getIsBuyVideo, getHotVideoList, buyUnits, getPayStyle, hideModal, choosePayWay, payOrder, openUnit,
  }
}
