import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { fetchUser } from './userRecord'

/** The points balance ("亮点"): the `money` of the signed-in user, read when the screen opens. */
export function createPointsBalance(deps: Pick<ScreenDeps, 'api' | 'session'>) {
  const money = ref<number | string>(0)

  async function onLoad() {
    if (!deps.session.userInfo.hasLogin) return
    const result = await fetchUser(deps.api, deps.session)
    if (result.kind === 'user') money.value = result.user.money ?? 0
  }

  return { money, onLoad }
}
