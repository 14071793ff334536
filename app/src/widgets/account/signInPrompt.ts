import type { ScreenDeps } from '@/core/deps'
import { requireLocalLogin } from '@/core/signin'

/**
 * Sends a signed-out user to sign in, once per screen: coming back without signing in must not
 * bounce them to the sign-in screen again and again.
 */
export function createSignInPrompt(deps: Pick<ScreenDeps, 'session' | 'ui' | 'nav'>) {
  let asked = false
  return () => {
    if (asked) return
    asked = true
    requireLocalLogin(deps, '请先登录！')
  }
}
