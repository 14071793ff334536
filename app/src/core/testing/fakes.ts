import { vi } from 'vitest'
import type { Navigator, Platform, Ui } from '@/host/contracts'
import type { DataOf, Path, RowOf } from '@zelvaro/contract/paths'
import type { ApiClient, Reply } from '@/core/api'
import { createSessionStore, type UserInfo } from '@/core/session'
import type { ScreenDeps } from '@/core/deps'

type Handler = (params: Record<string, any>) => Reply<any, any> | Promise<Reply<any, any>>

// a fake may leave fields out or null (to try a screen's defences), but the fields it gives have
// the contract's names and types
export type Partly<T> = T extends (infer U)[]
  ? Partly<U>[]
  : T extends object
    ? { [K in keyof T]?: Partly<T[K]> }
    : T | null
/**
 * The tuple brackets stop the conditional from distributing: a bare never would yield never, and a
 * path with no data could not be given a reply body. With them it becomes unknown.
 */
type Carried<T> = [T] extends [never] ? unknown : Partly<T>
type FakeReply<P extends Path> = Omit<Reply<any, any>, 'data' | 'rows'> & {
  data?: Carried<DataOf<P>> | null
  rows?: Carried<RowOf<P>>[]
}
type ContractRoutes = {
  [P in Path]?: FakeReply<P> | ((params: Record<string, any>) => FakeReply<P> | Promise<FakeReply<P>>)
}

/** Replies by path: contract paths are checked against their reply shapes; aux paths are free. */
export type FakeRoutes = ContractRoutes & Record<string, Reply<any, any> | Handler>

/** Storage over a Map, JSON-round-tripped like the real one. */
export function memoryStorage(initial: Record<string, unknown> = {}) {
  // Values are held as JSON text, so changing an object after storing it does not alter what is
  // stored.
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    map,
    get(key: string) {
      const raw = map.get(key)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        // Text put straight into map that is not JSON comes back as it is, as the storage contract
        // asks.
        return raw
      }
    },
    set(key: string, value: unknown) {
      map.set(key, JSON.stringify(value))
    },
    remove(key: string) {
      map.delete(key)
    },
  }
}

/**
 * An ApiClient answering from a table of handlers by path. Unrouted paths answer code 404.
 * `calls` records every request (path, params with token) in order.
 */
export function fakeApi(routes: FakeRoutes = {}) {
  // call, callJson and aux add to this list before answering, so refused requests show up too;
  // upload adds nothing. json is set only by callJson.
  const calls: { path: string; params: Record<string, any>; json?: boolean }[] = []
  const answer = async (path: string, params: Record<string, any>): Promise<Reply<any, any>> => {
    // Looked up at call time, so a test can change an entry of routes between two calls.
    const route = routes[path]
    if (route === undefined) return { code: 404, msg: 'no route ' + path }
    // A fixed reply is cloned so that a screen altering its rows cannot change the next answer. A
    // handler's result is handed over uncloned.
    return typeof route === 'function' ? route(params) : structuredClone(route)
  }
  const api: ApiClient & { calls: typeof calls; routes: typeof routes } = {
    calls,
    routes,
    call: vi.fn(async (path: string, params?: Record<string, unknown> | null) => {
      // The token is spread last and so replaces one passed in params; a signed-out session sends
      // ''.
      const p = { ...(params ?? {}), token: session.userInfo.token ?? '' }
      calls.push({ path, params: p })
      return answer(path, p)
    }) as ApiClient['call'],
    callJson: vi.fn(async (path: string, body: Record<string, unknown>) => {
      const p = { ...body, token: session.userInfo.token ?? '' }
      calls.push({ path, params: p, json: true })
      return answer(path, p)
    }) as ApiClient['callJson'],
    aux: vi.fn(async (path: string, params?: Record<string, unknown>) => {
      // Aux requests are recorded without a token.
      calls.push({ path, params: params ?? {} })
      return (await answer(path, params ?? {})) as any
    }) as ApiClient['aux'],
    upload: vi.fn(async () => answer('/taskupload/taskuploadFile', {})) as ApiClient['upload'],
  }
  // Declared after the closures that use it, which is fine because they read it only when called.
  // Until bindSession swaps it, this signed-out session supplies the token.
  let session = createSessionStore(memoryStorage())
  return Object.assign(api, {
    bindSession(s: typeof session) {
      session = s
    },
  })
}

function fakeNav() {
  // One ordered log for the five methods, with entries such as 'to /pages/login/login' or 'back
  // 1'.
  const log: string[] = []
  const nav: Navigator & { log: string[] } = {
    log,
    navigateTo: vi.fn((url: string) => void log.push('to ' + url)),
    navigateBack: vi.fn((delta = 1) => void log.push('back ' + delta)),
    redirectTo: vi.fn((url: string) => void log.push('redirect ' + url)),
    reLaunch: vi.fn((url: string) => void log.push('relaunch ' + url)),
    switchTab: vi.fn((url: string) => void log.push('tab ' + url)),
  }
  return nav
}

/**
 * Unset answers mean confirmed, an empty typed text and no sheet choice. For prompt, null is a
 * real answer (cancelled), so it is told apart from undefined instead of falling back to ''.
 */
export function fakeUi(
  answers: { confirm?: boolean; prompt?: string | null; actionSheet?: number | null } = {},
) {
  const toasts: string[] = []
  const ui: Ui & { toasts: string[]; loading: string | null; title: string } = {
    toasts,
    loading: null,
    title: '',
    toast: vi.fn((text: string) => void toasts.push(text)),
    showLoading: vi.fn((text: string) => {
      // Holds the text now showing, or null once hidden, so a test can spot an indicator left up.
      ui.loading = text
    }),
    hideLoading: vi.fn(() => {
      ui.loading = null
    }),
    confirm: vi.fn(async () => answers.confirm ?? true),
    prompt: vi.fn(async () => (answers.prompt === undefined ? '' : answers.prompt)),
    actionSheet: vi.fn(async () => answers.actionSheet ?? null),
    setTitle: vi.fn((text: string) => {
      ui.title = text
    }),
    setTitleButtonText: vi.fn(),
  }
  return ui
}

/**
 * Overrides replace whole top-level members: giving payment means supplying both wechat and
 * alipay.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    storage: memoryStorage(),
    systemInfo: async () => ({
      platform: 'android',
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 24,
    }),
    appVersion: () => '1.2.0',
    payment: { wechat: vi.fn(async () => 'success' as const), alipay: vi.fn(async () => 'success' as const) },
    share: vi.fn(async () => 'shared' as const),
    clipboard: { write: vi.fn(async () => true) },
    pickImage: vi.fn(async () => null),
    previewImage: vi.fn(),
    saveImage: vi.fn(async () => true),
    saveFile: vi.fn(async () => true),
    rewardedAd: vi.fn(async () => ({ watchedToEnd: true })),
    openUrl: vi.fn(),
    updater: { install: vi.fn(async () => true) },
    ...overrides,
  }
}

/** A full set of fakes; pass `user` to start signed in. */
export function fakeDeps(
  options: { routes?: FakeRoutes; user?: Partial<UserInfo>; ui?: Parameters<typeof fakeUi>[0] } = {},
) {
  const platform = fakePlatform()
  const session = createSessionStore(platform.storage)
  // setUserInfo also writes to the shared storage, so a later getUserInfo finds the same user. The
  // given fields win over the defaults, token included.
  if (options.user)
    session.setUserInfo({
      hasLogin: true,
      nicknameStr: null,
      headimgurl: null,
      token: 't0k',
      ...options.user,
    })
  const api = fakeApi(options.routes)
  api.bindSession(session)
  const deps = { api, nav: fakeNav(), ui: fakeUi(options.ui), session, platform }
  // satisfies checks the shape yet keeps the fakes' own types, so tests can still reach api.calls,
  // nav.log and ui.toasts.
  return deps satisfies ScreenDeps
}

/** Lets queued promise callbacks run. */
export const flush = () => new Promise((r) => setTimeout(r, 0))
