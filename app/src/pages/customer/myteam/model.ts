import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { createSignInPrompt } from '@/widgets/account/signInPrompt'
import { fetchUser } from '@/widgets/account/userRecord'
import type { DataOf } from '@zelvaro/contract/paths'

export type TeamMember = DataOf<'/bapp/getTeamList'>[number]

export function createMyteamModel(deps: ScreenDeps) {
  const { api, nav, session } = deps

  const teamList = ref<TeamMember[]>([])
  /** a failed fetch says so, instead of looking like an empty team */
  const status = ref<'loading' | 'loaded' | 'failed' | 'signed-out'>('loading')
  const askSignIn = createSignInPrompt(deps)

  function signedOut() {
    teamList.value = []
    status.value = 'signed-out'
    askSignIn()
  }

  async function load() {
    if (!session.userInfo.hasLogin) return signedOut()
    status.value = 'loading'
    const reply = await api.call('/bapp/getTeamList', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data)) {
      teamList.value = reply.data
      status.value = 'loaded'
      return
    }
    console.debug('用户信息获取失败', 'pages/customer/myteam')
    // an expired sign-in is told apart from a failed fetch by asking who is signed in
    if (!reply.networkError && (await fetchUser(api, session)).kind === 'refused') return signedOut()
    status.value = 'failed'
  }

  const onLoad = () => load()
  // back from signing in: the list is fetched now
  const onShow = () => (status.value === 'signed-out' && session.userInfo.hasLogin ? load() : undefined)
  const retry = () => load()
  const onTitleButton = () => nav.navigateTo('/pages/invite/invite')

  return { teamList, status, onLoad, onShow, retry, onTitleButton }
}
