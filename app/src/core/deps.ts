import type { Navigator, Platform, Ui } from '@/host/contracts'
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
