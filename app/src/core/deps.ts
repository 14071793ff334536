import type { Navigator, Platform, Ui } from '@/host/contracts'
import { useScopedDeps } from '@/host/screen'
import type { ApiClient } from './api'
import type { SessionStore } from './session'

/** Everything a screen model needs from outside; views get the real ones from useScreenDeps(). */
export interface ScreenDeps {
  api: ApiClient
  nav: Navigator
  ui: Ui
  session: SessionStore
  platform: Platform
}

/** The calling screen's deps (call in a View's setup): replies stop arriving once it is closed. */
export const useScreenDeps = (): ScreenDeps => useScopedDeps<ApiClient, SessionStore>()
