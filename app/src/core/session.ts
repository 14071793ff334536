import { reactive } from 'vue'
import type { KeyValueStorage } from '@/host/contracts'

export interface UserInfo {
  hasLogin: boolean
  nicknameStr: string | null
  headimgurl: string | null
  token: string | null
  userid?: string | number | null
  /** phone number, kept so a user without a nickname can be named (masked) */
  tel?: string | null
  sessionKey?: null
  [extra: string]: unknown
}

export const signedOutUser = (): UserInfo => ({
  hasLogin: false,
  nicknameStr: null,
  headimgurl: null,
  token: null,
  sessionKey: null,
})

const defaultUser = (): UserInfo => ({ hasLogin: false, nicknameStr: null, headimgurl: null, token: null, userid: null })

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface SessionStore {
  userInfo: UserInfo
  role: number
  adpid: string
  loadingShow: boolean
  getUserInfo(): void
  setUserInfo(record: UserInfo | null | undefined): void
  getRole(): void
  changeRole(role: number | null | undefined): void
  setLoadingShow(flag: boolean): void
  /** the signed-out record, written to storage */
  signOut(): void
}

/** The app-wide session: the signed-in user (with token) and the role, persisted in storage. */
export function createSessionStore(storage: KeyValueStorage, adpid = ''): SessionStore {
  let pending: ReturnType<typeof setTimeout> | undefined
  const store: SessionStore = reactive({
    userInfo: defaultUser(),
    role: 1,
    adpid,
    loadingShow: false,
    getUserInfo() {
      const stored = storage.get('userInfo')
      if (stored === undefined || stored === null || stored === '') return
      // a stored value that is not a record leaves the user signed out
      store.userInfo = isRecord(stored) ? (stored as UserInfo) : defaultUser()
      if (store.userInfo.hasLogin !== true) store.userInfo.hasLogin = false
    },
    setUserInfo(record) {
      if (!record || (isRecord(record) && Object.keys(record).length === 0)) return
      store.userInfo = { ...record }
      storage.set('userInfo', store.userInfo)
    },
    getRole() {
      const stored = storage.get('role')
      if (typeof stored === 'number' && stored !== 0) store.role = stored
    },
    changeRole(role) {
      if (!role) return
      store.role = role
      storage.set('role', role)
    },
    setLoadingShow(flag) {
      if (!store.loadingShow) {
        store.loadingShow = flag
        return
      }
      // a loading state switched off and on again within 300 ms never flickers off
      if (pending) clearTimeout(pending)
      pending = setTimeout(() => {
        pending = undefined
        store.loadingShow = flag
      }, 300)
    },
    signOut() {
      store.setUserInfo(signedOutUser())
    },
  }) as SessionStore
  return store
}
