import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { addAdvertRecord as recordAdvert } from '@/core/shared'
import { loginPath, requireLocalLogin } from '@/core/signin'
import { settings } from '@/config/settings'
import { fetchUser, maskPhone } from '@/widgets/account/userRecord'

export interface Tile {
  name: string
  icon: string
}

const TILES: Tile[] = [
  { name: '签到', icon: '/static/icon/changeroal.png' },
  { name: '邀请', icon: '/static/icon/customers.png' },
  { name: '团队', icon: '/static/icon/members.png' },
  { name: '记录', icon: '/static/icon/qmx03.png' },
]

/** The classroom's "Me" screen: who is signed in, sign-in by rewarded video, invite, team, bought videos. */
export function createClassroomMyselfModel(deps: ScreenDeps) {
  const { api, ui, nav, session, platform } = deps
  // empty texts until filled; null (absent) only when copied from a signed-out store
  const avatarUrl = ref<string | null>('')
  const nicknameStr = ref<string | null>('')
  const userid = ref<string | number | null>('')
  const allTiles = ref<Tile[]>(TILES.map((t) => ({ ...t })))
  const gridCol = ref(4)
  const tel = ref<string | null>(null)
  const watchingAd = ref(false)

  /** the header's name; null shows the sign-in link */
  const displayName = computed(() => {
    if (nicknameStr.value !== null) return nicknameStr.value
    // a signed-in user without a nickname is named by the masked phone, not "not signed in"
    return session.userInfo.hasLogin ? (maskPhone(tel.value ?? session.userInfo.tel) ?? '') : null
  })

  const visibleTiles = computed(() => allTiles.value.slice(0, 2 * gridCol.value))

  function showSignedOut() {
    userid.value = session.userInfo.userid ?? null
    nicknameStr.value = session.userInfo.nicknameStr ?? null
    avatarUrl.value = session.userInfo.headimgurl ?? null
    tel.value = null
  }

  async function getUserInfo() {
    const result = await fetchUser(api, session)
    // an expired token has signed the store out: the header offers the sign-in again
    if (result.kind === 'refused') return showSignedOut()
    if (result.kind !== 'user') return
    // always the server's record: a stored number alone would leave the name and picture empty
    userid.value = result.user.id
    nicknameStr.value = result.user.nicknameStr
    avatarUrl.value = result.user.headimgurl
    tel.value = result.user.tel
  }

  function onLoad() {
    if (session.userInfo.hasLogin) return
    ui.toast('暂未登录，登录后更精彩', { icon: 'none', position: 'bottom', duration: 10000 })
    nav.navigateTo(loginPath)
  }

  function onShow() {
    if (!session.userInfo.hasLogin) return showSignedOut()
    userid.value = session.userInfo.userid ?? null
    return getUserInfo()
  }

  async function addAdvertRecord() {
    const reply = await recordAdvert(api)
    if (isOk(reply)) ui.toast('签到成功！', { icon: 'none' })
    // a refusal (already signed in today) says why rather than nothing after a whole video
    else if (!reply.networkError && reply.msg) ui.toast(reply.msg, { icon: 'none' })
  }

  async function showAd() {
    if (watchingAd.value || !requireLocalLogin(deps, '请先登录！')) return
    watchingAd.value = true
    try {
      const { watchedToEnd } = await platform.rewardedAd(settings.meAdpid)
      // closed early: nothing is recorded and nothing said
      if (watchedToEnd) await addAdvertRecord()
    } catch {
      // an ad that cannot be shown says nothing
    } finally {
      watchingAd.value = false
    }
  }

  function openTile(position: number) {
    if (position === 0) return showAd()
    if (position === 1) return nav.navigateTo('/pages/invite/invite')
    if (position === 2) return nav.navigateTo('/pages/customer/myteam')
    if (position === 3) return nav.navigateTo('/pages/classroom/userVideo')
  }

  const userLogin = () => nav.navigateTo(loginPath)
  const onTitleButton = () => nav.navigateTo('/pages/setting/setting')

  return {
    avatarUrl, nicknameStr, userid, allTiles, gridCol, watchingAd, displayName, visibleTiles,
    onLoad, onShow, getUserInfo, showAd, addAdvertRecord, openTile, userLogin, onTitleButton,
  }
}
