import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { createSignInPrompt } from './signInPrompt'
import { fetchUser } from './userRecord'

/** The points balance ("亮点"): the `money` of the signed-in user, read each time the screen shows. */
export function createPointsBalance(deps: Pick<ScreenDeps, 'api' | 'session' | 'ui' | 'nav'>) {
  const money = ref<number | string>(0)
  const askSignIn = createSignInPrompt(deps)

  async function onShow() {
    if (!deps.session.userInfo.hasLogin) {
      money.value = 0
      return askSignIn()
    }
    const result = await fetchUser(deps.api, deps.session)
    if (result.kind === 'user') money.value = result.user.money ?? 0
    else if (result.kind === 'refused') {
      money.value = 0
      askSignIn()
    }
  }

  return { money, onShow }
}
