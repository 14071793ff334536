/*
 * Exercises what a screen gets from its host: calls bound to its lifetime, loading indicators with
 * owners, lifecycle hooks and the pull-down refresh. The first two groups put fake services around
 * a real page stack, then close or cover screens to see which calls still get through. The usePage
 * group mounts a component with a hand-made context, and the refresh group runs on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeApi, fakePlatform, fakeUi, flush } from '@/core/testing/fakes'
import { createSessionStore } from '@/core/session'
import type { Path } from '@zelvaro/contract/paths'
import type { Navigator } from './contracts'
import { scopedDeps, screenKey, usePage, type HostServices, type ScreenContext } from './screen'
import { createPageStack } from './stack'
import { runPullRefresh } from './refresh'
import { createLoadingIndicators } from './loading'

/**
 * The stack starts on pages/index/index and the login screen is opened above it, so entry is the
 * login screen and a single navigateBack closes it.
 */
function host() {
  const stack = createPageStack()
  stack.start(null)
  const ui = fakeUi()
  const platform = fakePlatform()
  const api = fakeApi({ '/x': { code: 0, data: 1 } })
  const services: HostServices<typeof api, ReturnType<typeof createSessionStore>> = { stack, ui, session: createSessionStore(platform.storage), platform, makeApi: () => api }
  stack.navigateTo('/pages/login/login')
  return { services, stack, ui, entry: stack.top()! }
}

describe('screen-scoped deps', () => {
  it('drop replies, toasts and navigation once the screen is closed', async () => {
    const { services, stack, ui, entry } = host()
    const deps = scopedDeps(services, entry)
    const early = vi.fn()
    void deps.api.call('/x' as Path).then(early)
    await flush()
    expect(early).toHaveBeenCalledWith({ code: 0, data: 1 })

    const late = vi.fn()
    // The request starts while the screen is open, but the screen closes before the reply is
    // delivered. whileOpen then neither resolves nor rejects, so pending stays unsettled and late
    // is never called.
    const pending = deps.api.call('/x' as Path)
    stack.navigateBack()
    void pending.then(late)
    deps.ui.toast('迟到')
    deps.nav.navigateTo('../setting/setting')
    await flush()
    expect(late).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
    expect(stack.stack.map((e) => e.path)).toEqual(['pages/index/index'])
  })

  it.each([
    { name: 'going back', act: (nav: Navigator) => nav.navigateBack() },
    { name: 'a redirect', act: (nav: Navigator) => nav.redirectTo('../setting/setting') },
  ])("$name from a screen the user has covered leaves the covering screen alone", ({ act }) => {
    const { services, stack, entry } = host()
    const deps = scopedDeps(services, entry)
    stack.navigateTo('/pages/yuyue/yuyue')
    act(deps.nav)
    // The login screen is still open but not on top, so whileOnTop ignores its call and the stack
    // keeps all three screens.
    expect(stack.stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/login/login', 'pages/yuyue/yuyue'])
    stack.navigateBack()
    // With the login screen on top again the same call goes through, and going back or redirecting
    // both take it off the top.
    act(deps.nav)
    expect(stack.top()?.path).not.toBe('pages/login/login')
  })

  it('ends its own loading indicator when released, and sets its own title', () => {
    const { services, ui, entry } = host()
    const deps = scopedDeps(services, entry)
    deps.ui.showLoading('加载中...', { mask: false })
    deps.ui.setTitle('课程')
    deps.release()
    expect(ui.loading).toBeNull()
    expect(entry.title).toBe('课程')
  })
})

describe('loading indicators of screen-scoped deps', () => {
  function twoScreens() {
    const { services, stack } = host()
    let shown: string | null = null
    const indicators = createLoadingIndicators((look) => (shown = look?.text ?? null))
    services.ui = {
      ...services.ui,
      // scopedDeps passes its own owner object, which is how the indicators of two screens are
      // told apart. A call without one gets a fresh object, so it cannot share another caller's
      // indicator.
      showLoading: (text, _options, owner = {}) => indicators.show(owner, { text, mask: true }),
      hideLoading: (owner = {}) => indicators.hide(owner),
    }
    const first = scopedDeps(services, stack.top()!)
    stack.navigateTo('/pages/setting/setting')
    const second = scopedDeps(services, stack.top()!)
    return { stack, first, second, shown: () => shown }
  }

  it("a screen ending its indicator leaves a later screen's indicator up", () => {
    const { first, second, shown } = twoScreens()
    first.ui.showLoading('抢购中...')
    second.ui.showLoading('加载中...')
    first.ui.hideLoading()
    expect(shown()).toBe('加载中...')
    second.ui.hideLoading()
    expect(shown()).toBeNull()
  })

  it('a closed screen still ends its indicator, and a closed screen opens none', () => {
    const { stack, first, second, shown } = twoScreens()
    first.ui.showLoading('加载中...')
    second.ui.showLoading('请求中...')
    stack.navigateBack()
    // hideLoading has no closed check, so release still ends the indicator of a screen that has
    // left the stack. showLoading does have one, which is why the later call changes nothing.
    second.release()
    expect(shown()).toBe('加载中...')
    second.ui.showLoading('请求中...')
    expect(shown()).toBe('加载中...')
  })
})

describe('usePage', () => {
  it('loads with the query, then shows and hides with the frame', async () => {
    const log: string[] = []
    const active = ref(true)
    // The entry carries just the query, the one field of it that usePage reads.
    const ctx: ScreenContext = {
      entry: reactive({ query: { id: '%E0' } }) as never,
      isActive: () => active.value,
      hooks: {},
    }
    const Screen = defineComponent({
      setup() {
        usePage({
          onLoad: (q) => log.push('load ' + q.id),
          onShow: () => log.push('show'),
          onHide: () => log.push('hide'),
          onUnload: () => log.push('unload'),
        })
        return () => h('div')
      },
    })
    const wrapper = mount(Screen, { global: { provide: { [screenKey as symbol]: ctx } } })
    active.value = false
    // The watcher in usePage runs on Vue's next flush, not at the assignment. Without this wait
    // the change to false and back to true would cancel out, and neither hide nor the second show
    // would be logged.
    await nextTick()
    active.value = true
    await nextTick()
    wrapper.unmount()
    // No 'hide' comes before 'unload', because unmounting leaves active at true and usePage calls
    // just onUnload at that point.
    expect(log).toEqual(['load %E0', 'show', 'hide', 'show', 'unload'])
  })
})

describe('pull-down refresh', () => {
  it.each([
    { name: 'without a refresh hook re-runs onShow', hooks: () => ({ onShow: vi.fn() }), called: 'onShow' },
    { name: 'with a refresh hook runs it', hooks: () => ({ onShow: vi.fn(), onPullDownRefresh: vi.fn() }), called: 'onPullDownRefresh' },
    { name: 'with a failing hook still ends', hooks: () => ({ onPullDownRefresh: vi.fn(() => Promise.reject(new Error('x'))) }), called: 'onPullDownRefresh' },
  ])('$name and keeps the indicator at least 1000 ms', async ({ hooks, called }) => {
    vi.useFakeTimers()
    const h = hooks() as Record<string, ReturnType<typeof vi.fn>>
    const done = vi.fn()
    // Awaiting here would hang, since the remaining wait ends only when the fake clock is advanced
    // below.
    void runPullRefresh(h).then(done)
    await vi.advanceTimersByTimeAsync(999)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
    expect(h[called]).toHaveBeenCalledOnce()
    // A refresh hook replaces the onShow run; it is not an addition to it.
    if (called === 'onPullDownRefresh' && h.onShow) expect(h.onShow).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
