import { inject, onBeforeUnmount, onMounted, watch, type InjectionKey } from 'vue'
import type { ApiClient } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Navigator, Query, Ui } from './contracts'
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

/** The app-wide services, provided once by main.ts. */
export interface HostServices {
  stack: PageStack
  ui: HostUi
  session: ScreenDeps['session']
  platform: ScreenDeps['platform']
  /** a request client whose transport-failure toast goes to the given function */
  makeApi(toast: (text: string) => void): ApiClient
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
export function scopedDeps(host: HostServices, entry: ScreenEntry): ScreenDeps & { release(): void } {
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
  const api: ApiClient = {
    post: (path, params, options) => open(base.post(path, params, options)),
    postJson: (path, body, options) => open(base.postJson(path, body, options)),
    aux: (path, params, options) => open(base.aux(path, params, options)),
    upload: (file, name) => open(base.upload(file, name)),
  }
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

/** The calling screen's deps (call in a View's setup). */
export function useScreenDeps(): ScreenDeps {
  const host = inject(hostKey)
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
