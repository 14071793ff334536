import { inject, onBeforeUnmount, onMounted, watch, type InjectionKey } from 'vue'
import type { Navigator, Platform, Query, Ui } from './contracts'
import type { PageStack, ScreenEntry } from './stack'
import type { HostUi } from './ui'

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  /** without it a pull re-runs onShow */
  onPullDownRefresh?(): unknown
  onReachBottom?(): void
  onTitleButton?(index: number): void
  onSearchInput?(text: string): void
  onSearchConfirm?(text: string): void
}

/** What the host gives every screen frame. */
export interface ScreenContext {
  entry: ScreenEntry
  isActive(): boolean
  hooks: PageHooks
}

/** The app-wide services, provided once by main.ts; the request client and the session are the core's. */
export interface HostServices<Api extends object = object, Session = unknown> {
  stack: PageStack
  ui: HostUi
  session: Session
  platform: Platform
  /** a request client whose transport-failure toast goes to the given function */
  makeApi(toast: (text: string) => void): Api
}

/** What scopedDeps binds to one screen. */
export interface ScopedDeps<Api extends object, Session> {
  api: Api
  nav: Navigator
  ui: Ui
  session: Session
  platform: Platform
  release(): void
}

export const hostKey: InjectionKey<HostServices> = Symbol('host')
export const screenKey: InjectionKey<ScreenContext> = Symbol('screen')

const never = <T>() => new Promise<T>(() => {})

/** Resolves like `promise` while the screen is open; once it is closed, never. */
const whileOpen =
  (entry: ScreenEntry) =>
  <T>(promise: Promise<T>): Promise<T> =>
    new Promise((resolve, reject) =>
      promise.then(
        (value) => !entry.closed && resolve(value),
        (error) => !entry.closed && reject(error),
      ),
    )

/** Deps bound to one screen: after it is closed its replies never arrive and its calls do nothing. */
export function scopedDeps<Api extends object, Session>(
  host: HostServices<Api, Session>,
  entry: ScreenEntry,
): ScopedDeps<Api, Session> {
  const open = whileOpen(entry)
  // each set of deps owns its indicator: ending it leaves other screens' indicators up
  const owner = {}
  const ui: Ui = {
    toast: (text, options) => void (!entry.closed && host.ui.toast(text, options)),
    showLoading: (text, options) => void (!entry.closed && host.ui.showLoading(text, options, owner)),
    hideLoading: () => host.ui.hideLoading(owner),
    confirm: (options) => (entry.closed ? never() : open(host.ui.confirm(options))),
    prompt: (options) => (entry.closed ? never() : open(host.ui.prompt(options))),
    actionSheet: (items, options) => (entry.closed ? never() : open(host.ui.actionSheet(items, options))),
    setTitle: (text) => void (entry.title = text),
    setTitleButtonText: (index, text) => void (entry.buttonTexts[index] = text),
  }
  const base = host.makeApi(ui.toast)
  // every request method resolves like its reply while the screen is open, and never after
  const api = Object.fromEntries(
    Object.entries(base).map(([name, method]) => [
      name,
      (...args: unknown[]) => open((method as (...a: unknown[]) => Promise<unknown>)(...args)),
    ]),
  ) as Api
  const relative = host.stack.from(entry.path)
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) =>
      void (!entry.closed && fn(...args))
  // going back or being replaced is about the calling screen: a late timer of a screen the user
  // has since covered with another must not take that other screen away
  const whileOnTop =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) =>
      void (!entry.closed && host.stack.top() === entry && fn(...args))
  const nav: Navigator = {
    navigateTo: guard(relative.navigateTo),
    navigateBack: whileOnTop(relative.navigateBack),
    redirectTo: whileOnTop(relative.redirectTo),
    reLaunch: guard(relative.reLaunch),
    switchTab: guard(relative.switchTab),
  }
  return {
    api,
    nav,
    ui,
    session: host.session,
    platform: host.platform,
    // a screen closed while its loading indicator shows must not leave the indicator behind
    release: () => ui.hideLoading(),
  }
}

/** The calling screen's deps (a View's setup calls it through the core's useScreenDeps). */
export function useScopedDeps<Api extends object, Session>(): ScopedDeps<Api, Session> {
  const host = inject(hostKey) as HostServices<Api, Session> | undefined
  const ctx = inject(screenKey)
  if (!host || !ctx) throw new Error('useScreenDeps() is only available inside a screen')
  const deps = scopedDeps(host, ctx.entry)
  onBeforeUnmount(deps.release)
  return deps
}

/** Whether the calling screen is the one on top, as a reactive getter (call in a View's setup). */
export function useScreenActive(): () => boolean {
  const ctx = inject(screenKey)
  return ctx ? ctx.isActive : () => true
}

/** Registers the screen's lifecycle hooks with its frame (call in a View's setup). */
export function usePage(hooks: PageHooks): void {
  const ctx = inject(screenKey)
  if (!ctx) return
  ctx.hooks = hooks
  let shown = false
  let mounted = false
  const show = () => {
    shown = true
    hooks.onShow?.()
  }
  onMounted(() => {
    mounted = true
    hooks.onLoad?.({ ...ctx.entry.query })
    if (ctx.isActive()) show()
  })
  watch(ctx.isActive, (active) => {
    if (!mounted) return
    if (active && !shown) show()
    else if (!active && shown) {
      shown = false
      hooks.onHide?.()
    }
  })
  onBeforeUnmount(() => hooks.onUnload?.())
}
