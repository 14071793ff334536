/*
 * Binds shared profile editing to the customer endpoints and refills it on showing. Signed-out
 * users and refused fetches get a blank profile and a sign-in prompt.
 */
import type { ScreenDeps } from '@/core/deps'
import { createSignInPrompt } from '@/widgets/account/signInPrompt'
import { fetchUser } from '@/widgets/account/userRecord'
import { createProfileEditing } from '@/widgets/account/profileEditing'

export function createMydataModel(deps: ScreenDeps) {
  const { api, session } = deps
  const profile = createProfileEditing(
    deps,
    { nickname: (nicknameStr) => api.call('/lrapp/setUserNickname', { nicknameStr }), avatar: (avatarUrl) => api.call('/lrapp/changeHeadImgUrl', { avatarUrl }) },
    { savedIcon: 'none' },
  )
  const askSignIn = createSignInPrompt(deps)

  async function onShow() {
    if (!session.userInfo.hasLogin) {
      profile.take({})
      return askSignIn()
    }
    const result = await fetchUser(api, session)
    if (result.kind === 'user') return profile.take(result.user)
    // A result that is neither user nor refused falls through: the values already shown stay and
    // no sign-in is requested.
    if (result.kind === 'refused') {
      console.debug('用户信息获取失败', 'pages/myself/mydata')
      profile.take({})
      askSignIn()
    }
  }

  return { ...profile, onShow }
}
