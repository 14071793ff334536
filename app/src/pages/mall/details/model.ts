/*
 * Loads one shop product and its coupon link, and lets the user open, copy or share the offer.
 * onLoad needs an id; getDetail fetches the goods, fills the fields through take, and then asks
 * for the link. A failed goods request sets refusal instead and no link is requested. The purchase
 * text and the address are stored together once the link is accepted, and the buy, copy and share
 * actions do nothing while theirs is empty.
 */
import { computed, ref } from 'vue'
import { networkErrorText } from '@/core/api'
import { GONE_TEXT, type Refusal } from '@/core/refusal'
import type { AuxDataOf, AuxReply } from '@zelvaro/contract/auxPaths'
import type { ScreenDeps } from '@/core/deps'
import { allowedShopLink, shopAppAddress } from '@/core/shopLinks'
import type { Query } from '@/host/contracts'

const SOURCE = 'pages/mall/details'
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
/**
 * Missing, empty or non-numeric values become 0, as do infinite ones; "12" becomes 12.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
/**
 * Blank parts are dropped, so "a.svg, ,b.svg" gives two addresses and a missing value gives an
 * empty list.
 */
const pictures = (v: unknown) => text(v).split(',').map((s) => s.trim()).filter(Boolean)

/** "高" above the shop's trade, "平" level with it, "低" below. */
export const ratingTag = (percent: unknown) => (num(percent) > 0 ? '高' : num(percent) < 0 ? '低' : '平')

/** The coupon's validity: the dates of its two date-time texts joined by "—". */
export const validity = (start: string, end: string) => `${start.slice(0, 10)}—${end.slice(0, 10)}`

/** The purchase text to paste in the shop's app. */
export const purchaseText = (tpwd: string) => '复制框内整段文字， 打开【手-机-淘-宝】' + tpwd + '即可领券购买。'

export function createGoodsDetailModel(deps: ScreenDeps) {
  const { api, nav, ui, platform } = deps
  const goodsid = ref('')
  const pictureUrls = ref<string[]>([])
  const detailPictureUrls = ref<string[]>([])
  // Starts at 2, the same value take uses when the record has no shoptype.
  const shoptype = ref(2)
  const dtitle = ref('')
  const monthsales = ref(0)
  const actualprice = ref<number | string>(0)
  const originalprice = ref<number | string>(0)
  const wenan = ref('')
  const couponprice = ref<number | string>(0)
  const couponstarttime = ref('')
  const couponendtime = ref('')
  const shoplogo = ref('')
  const shopname = ref('')
  const dsrscore = ref<number | string>(0)
  const servicescore = ref<number | string>(0)
  const shipscore = ref<number | string>(0)
  const dsrpercent = ref(0)
  const servicepercent = ref(0)
  const shippercent = ref(0)
  const shareCode = ref('')
  const itemurl = ref('')

  /** why the goods cannot be shown: gone from the shop, or not reached */
  const refusal = ref<Refusal | null>(null)

  /** the buy buttons open something only once the coupon link has arrived */
  const canBuy = computed(() => itemurl.value !== '')

  // Every field is converted here, so a missing or null one gives a usable default rather than
  // undefined on the screen.
  function take(goods: Record<string, unknown>) {
    pictureUrls.value = pictures(goods.imgs)
    detailPictureUrls.value = pictures(goods.detailpics)
    shoptype.value = goods.shoptype === undefined || goods.shoptype === null ? 2 : num(goods.shoptype)
    dtitle.value = text(goods.dtitle)
    monthsales.value = num(goods.monthsales)
    // Prices stay as text: 69 becomes "69", and only an empty or missing price falls back to the
    // number 0.
    actualprice.value = text(goods.actualprice) || 0
    originalprice.value = text(goods.originalprice) || 0
    wenan.value = text(goods.wenan)
    couponprice.value = text(goods.couponprice) || 0
    couponstarttime.value = text(goods.couponstarttime)
    couponendtime.value = text(goods.couponendtime)
    shoplogo.value = text(goods.shoplogo)
    shopname.value = text(goods.shopname)
    dsrscore.value = text(goods.dsrscore) || 0
    servicescore.value = text(goods.servicescore) || 0
    shipscore.value = text(goods.shipscore) || 0
    dsrpercent.value = num(goods.dsrpercent)
    servicepercent.value = num(goods.servicepercent)
    shippercent.value = num(goods.shippercent)
  }

  async function getPrivilegeLink() {
    const reply = await api.aux('/taobaoApi/getPrivilegeLink', { id: goodsid.value })
    const privilege = reply?.success ? reply.data : null
    // The goods stay on screen without a link; the buttons simply remain disabled and no toast is
    // shown.
    if (!privilege) return console.debug('coupon link not received', SOURCE)
    // an outside link is opened only when it leads to a shop we allow
    const link = allowedShopLink(privilege.url)
    // Returning before both assignments means a refused link leaves no purchase text to copy or
    // share either.
    if (!link) return ui.toast('领券链接暂不可用', { icon: 'none' })
    shareCode.value = purchaseText(text(privilege.tpwd))
    // Setting this address is what turns canBuy true.
    itemurl.value = link
  }

  async function getDetail() {
    let reply: AuxReply<AuxDataOf<'/taobaoApi/getGoodsDetails'>> | null
    try {
      reply = await api.aux('/taobaoApi/getGoodsDetails', { id: goodsid.value })
    } finally {
      // Ends the indicator that onLoad started, whether the request answered or threw.
      ui.hideLoading()
    }
    if (!reply) {
      // No reply at all may be a passing fault, so a retry is offered. A reply without goods,
      // handled next, is final and offers none.
      refusal.value = { text: networkErrorText, retry: true }
      return
    }
    if (!reply.success || !reply.data) {
      refusal.value = { text: GONE_TEXT, retry: false }
      return
    }
    // Clears an earlier refusal, so a successful retry shows the goods again.
    refusal.value = null
    take(reply.data)
    // Awaited, so the promise returned by onLoad settles only after the link request is done as
    // well.
    await getPrivilegeLink()
  }

  function onLoad(query: Query) {
    // Without an id there is nothing to fetch, so the screen goes back before showing the
    // indicator.
    if (!query.id) return nav.navigateBack()
    goodsid.value = query.id
    ui.showLoading('加载中...', { mask: false })
    return getDetail()
  }

  async function goBuy() {
    if (!canBuy.value) return
    const { platform: system } = await platform.systemInfo()
    // The address is worked out on each tap and itemurl is left unchanged, so repeated taps open
    // the same one.
    platform.openUrl(shopAppAddress(itemurl.value, system))
  }

  /** The clipboard is written only when the user asks for it. */
  async function copyTbwd() {
    if (!shareCode.value) return
    // The write reports whether it worked; if not, the toast tells the user to copy the text by a
    // long press.
    const copied = await platform.clipboard.write(shareCode.value)
    ui.toast(copied ? '口令已复制' : '复制失败，请长按口令复制', { icon: 'none' })
  }

  async function shareBuy() {
    if (!shareCode.value) return
    // without a share sheet the text goes to the clipboard: say so, since the user asked to share
    if ((await platform.share({ text: shareCode.value })) === 'copied') ui.toast('口令已复制，去微信粘贴给好友', { icon: 'none' })
  }

  return {
    goodsid, pictureUrls, detailPictureUrls, shoptype, dtitle, monthsales, actualprice, originalprice, wenan, couponprice, couponstarttime, couponendtime,
    shoplogo, shopname, dsrscore, servicescore, shipscore, dsrpercent, servicepercent, shippercent, shareCode, itemurl, canBuy, refusal,
    onLoad, getDetail, getPrivilegeLink, goBuy, copyTbwd, shareBuy,
  }
}
