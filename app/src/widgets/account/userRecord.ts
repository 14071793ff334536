import { isOk, type ApiClient } from '@/core/api'
import type { SessionStore } from '@/core/session'
import type { DataOf } from '@zelvaro/contract/paths'

/** The signed-in customer as /lrapp/getUserInfo answers it. */
type UserRecord = DataOf<'/lrapp/getUserInfo'>

export type UserFetch =
  | { kind: 'user'; user: UserRecord }
  /** the server refused the token: nobody is signed in */
  | { kind: 'refused' }
  /** no reply (offline), or the session changed while waiting: keep what is shown */
  | { kind: 'unknown' }

/**
 * Asks the server who is signed in. A refusal means the token is no longer valid, so the phone
 * signs out too. A reply that arrives after the session changed (sign-out, another sign-in) is
 * reported as unknown, so it never fills one user's screen with another's data.
 */
export async function fetchUser(api: ApiClient, session: SessionStore): Promise<UserFetch> {
  const token = session.userInfo.token
  const reply = await api.call('/lrapp/getUserInfo', null, { quiet: true })
  if (session.userInfo.token !== token || reply.networkError) return { kind: 'unknown' }
  if (isOk(reply) && reply.data && typeof reply.data === 'object') return { kind: 'user', user: reply.data }
  if (session.userInfo.hasLogin) session.signOut()
  return { kind: 'refused' }
}

/** 13800000001 -> 138****0001; anything that is not eleven digits is shown as it is. */
export const maskPhone = (tel: string | null | undefined): string | null =>
  tel ? tel.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') : null
