import { isOk } from './api'
import type { ScreenDeps } from './deps'

export const loginPath = '/pages/login/login'

const sendToLogin = (deps: Pick<ScreenDeps, 'ui' | 'nav'>, toastText?: string) => {
  if (!toastText) return deps.nav.navigateTo(loginPath)
  deps.ui.toast(toastText, { position: 'bottom', duration: 10000 })
  setTimeout(() => deps.nav.navigateTo(loginPath), 500)
}

/** The local sign-in check: true when signed in, else a bottom toast and the sign-in screen 500 ms later. */
export function requireLocalLogin(deps: Pick<ScreenDeps, 'session' | 'ui' | 'nav'>, toastText: string): boolean {
  if (deps.session.userInfo.hasLogin === true) return true
  sendToLogin(deps, toastText)
  return false
}

/** The signed-in customer as `/lrapp/getUserInfo` answers it. */
export interface CustomerRecord {
  id: string | number
  nicknameStr: string | null
  headimgurl: string | null
  tel?: string | null
  money?: number | string
  [extra: string]: unknown
}

/**
 * The server sign-in check before a purchase: resolves the customer, or null after sending the
 * user to sign in. A refusal means the token is no longer valid, so the store is signed out.
 * A transport failure only resolves null: the client has told the user, and the sign-in stands.
 */
export async function requireServerLogin(deps: ScreenDeps, toastText?: string): Promise<CustomerRecord | null> {
  const reply = await deps.api.call('/lrapp/getUserInfo')
  if (isOk(reply) && reply.data) return reply.data
  if (reply.networkError) return null
  deps.session.signOut()
  sendToLogin(deps, toastText)
  return null
}
