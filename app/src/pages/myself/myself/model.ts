import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { settings } from '@/config/settings'
import { fetchUser, maskPhone } from '@/widgets/account/userRecord'

export interface Tile {
  name: string
  icon: string
}

const BASE_TILES: Tile[] = [
  { name: '签到', icon: '/static/icon/changeroal.png' },
  { name: '邀请', icon: '/static/icon/customers.png' },
  { name: '团队', icon: '/static/icon/members.png' },
  { name: '服务单', icon: '/static/icon/orders.png' },
]
const WORKBENCH_TILE: Tile = { name: '工作台', icon: '/static/icon/qmx03.png' }
const VIP_TILE: Tile = { name: '会员卡', icon: '/static/icon/qmx15.png' }
const SIGN_IN = '/pages/login/login'
const SOURCE = 'pages/myself/myself'

/** Rows of `cardavailableList` / `couponavailableList`; anything else counts as none. */
const rows = (list: unknown): number => (Array.isArray(list) ? list.length : 0)

export function createMyselfModel(deps: ScreenDeps) {
  const { api, ui, nav, session, platform } = deps

  const avatarUrl = ref<string | null>('')
  const nicknameStr = ref<string | null>('')
  const userid = ref<string | number | null>('')
  const tel = ref<string | null>(null)
  const cardCount = ref(0)
  const couponCount = ref(0)
  const balance = ref<number | string>(0)
  const allTiles = ref<Tile[]>([...BASE_TILES, VIP_TILE])
  const gridCol = ref(3)
  const adPlacementId = ref('')
  const signingIn = ref(false)
  const unreadMessages = ref(0)

  const signedIn = computed(() => session.userInfo.hasLogin === true)
  /** the name shown on the card; null shows the sign-in prompt */
  const displayName = computed(() => {
    if (nicknameStr.value) return nicknameStr.value
    // a signed-in user who never set a nickname is named by the masked phone, not "not signed in"
    return signedIn.value ? maskPhone(tel.value ?? session.userInfo.tel) : null
  })
  /** the grid shows at most two rows */
  const visibleTiles = computed(() => allTiles.value.slice(0, 2 * gridCol.value))

  function setStaff(isStaff: boolean) {
    allTiles.value = isStaff ? [...BASE_TILES, WORKBENCH_TILE, VIP_TILE] : [...BASE_TILES, VIP_TILE]
    gridCol.value = isStaff ? 4 : 3
  }

  function showSignedOut() {
    userid.value = session.userInfo.userid ?? null
    nicknameStr.value = session.userInfo.nicknameStr ?? null
    avatarUrl.value = session.userInfo.headimgurl ?? null
    tel.value = null
    // nothing of the previous user stays on a shared phone
    cardCount.value = 0
    couponCount.value = 0
    balance.value = 0
    unreadMessages.value = 0
    setStaff(false)
  }

  async function checkStaff() {
    const token = session.userInfo.token
    const reply = await api.call('/lrappmem/getMemberInfo', null, { quiet: true })
    if (reply.networkError || session.userInfo.token !== token) return
    if (!isOk(reply)) console.debug('staff check: not staff', SOURCE)
    setStaff(isOk(reply))
  }

  async function loadCounters() {
    const token = session.userInfo.token
    const reply = await api.call('/lrapp/getUserCradsInfo', null, { quiet: true })
    if (session.userInfo.token !== token) return
    if (!isOk(reply) || !reply.data) return console.debug('用户信息获取失败', SOURCE)
    cardCount.value = rows(reply.data.cardavailableList)
    couponCount.value = rows(reply.data.couponavailableList)
  }

  async function loadUnread() {
    const token = session.userInfo.token
    const reply = await api.call('/lrapp/getUnreadMessageCount', null, { quiet: true })
    if (session.userInfo.token !== token || !isOk(reply)) return
    unreadMessages.value = Number(reply.data?.count) || 0
  }

  async function loadUser() {
    const result = await fetchUser(api, session)
    if (result.kind === 'refused') {
      console.debug('用户信息获取失败', SOURCE)
      // an expired token: the store is already signed out and the tab offers the sign-in again
      return showSignedOut()
    }
    if (result.kind !== 'user') return
    const { user } = result
    userid.value = user.id
    nicknameStr.value = user.nicknameStr
    avatarUrl.value = user.headimgurl
    tel.value = user.tel
    balance.value = user.money ?? 0
    await loadCounters()
  }

  function onLoad() {
    adPlacementId.value = settings.meAdpid
    if (!signedIn.value) {
      ui.toast('暂未登录，登录后更精彩', { icon: 'none', position: 'bottom', duration: 10000 })
      nav.navigateTo(SIGN_IN)
    }
  }

  function onShow() {
    if (!signedIn.value) return showSignedOut()
    userid.value = session.userInfo.userid ?? userid.value
    // the staff check runs on every showing, so a staff member who just signed in gets the workbench
    void checkStaff()
    void loadUnread()
    return loadUser()
  }

  async function addAdvertRecord() {
    const reply = await api.call('/lrapp/addAdvertRecord', { source: 1 })
    if (isOk(reply)) {
      ui.toast('签到成功！', { icon: 'none' })
      // the reward shows in the points counter at once
      return loadUser()
    }
    if (!reply.networkError) ui.toast(reply.msg || '签到失败，请稍后重试', { icon: 'none' })
  }

  async function showAd() {
    if (signingIn.value) return
    if (!signedIn.value) {
      ui.toast('请先登录！', { icon: 'none', position: 'bottom', duration: 10000 })
      setTimeout(() => nav.navigateTo(SIGN_IN), 500)
      return
    }
    signingIn.value = true
    try {
      const { watchedToEnd } = await platform.rewardedAd(adPlacementId.value || settings.meAdpid)
      // a video closed early records nothing and says nothing
      if (watchedToEnd) await addAdvertRecord()
    } catch (error) {
      console.debug('rewarded video failed', SOURCE, error)
    } finally {
      signingIn.value = false
    }
  }

  // the tiles differ for staff, so a tap goes by the tile's name
  function openTile(tile: number) {
    const name = visibleTiles.value[tile]?.name
    if (name === '签到') return showAd()
    if (name === '邀请') return nav.navigateTo('/pages/invite/invite')
    if (name === '团队') return nav.navigateTo('/pages/customer/myteam')
    if (name === '服务单') return nav.navigateTo('/pages/beautiful/orderlist')
    if (name === '工作台') return nav.navigateTo('/pages/member/index')
    if (name === '会员卡') return nav.navigateTo('/pages/beautiful/myvipcard')
  }

  const openCards = () => nav.navigateTo('/pages/customer/mycards')
  const openCoupons = () => nav.navigateTo('/pages/customer/myquan')
  // the points screen shows the balance with its history
  const openBalance = () => nav.navigateTo('/pages/customer/liangdian')
  const openPoints = () => nav.navigateTo('/pages/jifen/jifen')
  const openMessages = () => (signedIn.value ? nav.navigateTo('/pages/message/message') : nav.navigateTo(SIGN_IN))
  const openSignIn = () => nav.navigateTo(SIGN_IN)
  const onTitleButton = () => nav.navigateTo('/pages/setting/setting')

  return {
    avatarUrl, nicknameStr, userid, cardCount, couponCount, balance, allTiles, gridCol, adPlacementId, signingIn, unreadMessages,
    signedIn, displayName, visibleTiles,
    onLoad, onShow, openTile, showAd, addAdvertRecord, openCards, openCoupons, openBalance, openPoints, openMessages, openSignIn, onTitleButton,
  }
}
