/**
 * What a screen's model needs from outside, so a test passes fakes: the server, the signed-in user,
 * feedback to the user and the page to go to. The host provides the real ones (main.ts).
 */
import { inject, type InjectionKey } from 'vue'
import type { Feedback } from '../host/contracts'
import type { AdminApi } from './api'
import type { Session } from './session'

export interface ScreenDeps {
  api: AdminApi
  session: Session
  ui: Feedback
  /** opens a page of the console by its path: '/stores' */
  go(path: string): void
  /** hands the user a file to keep (an export) */
  saveFile(fileName: string, blob: Blob): void
}

export const depsKey: InjectionKey<ScreenDeps> = Symbol('screen deps')

export function useDeps(): ScreenDeps {
  const deps = inject(depsKey)
  if (!deps) throw new Error('screen deps are provided by main.ts')
  return deps
}
