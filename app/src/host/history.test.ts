/*
 * Runs the history mirror and a real page stack against an in-memory browser history, to check
 * that open screens and browser entries stay in step. `boot` joins the two, then a test acts from
 * the app's side through the stack or from the browser's side through `back`, `touch` and `type`,
 * and compares paths, hashes and index. Traversal finishes in a timer, so whatever ends in
 * `history.go` needs a `tick` before its result is read.
 */
import { describe, expect, it } from 'vitest'
import { attachHistory } from './history'
import { createPageStack, type PageStack } from './stack'

/** A browser history with entries, an index and asynchronous traversal, like the real one. */
function fakeWindow(startHash: string, state: unknown = null) {
  const entries = [{ state, hash: startHash }]
  let index = 0
  const listeners: Record<string, ((e: unknown) => void)[]> = {}
  const fire = (type: string, event: unknown) => (listeners[type] ?? []).forEach((l) => l(event))
  const win = {
    location: {
      get hash() {
        return entries[index].hash
      },
    },
    history: {
      get state() {
        return entries[index].state
      },
      // Pushing drops the entries ahead of the current one: at index 1 of three, the third goes
      // and the new entry becomes index 2.
      pushState(s: unknown, _t: string, hash: string) {
        entries.splice(index + 1, Infinity, { state: s, hash })
        index++
      },
      replaceState(s: unknown, _t: string, hash: string) {
        entries[index] = { state: s, hash }
      },
      go(n: number) {
        // Deferred, so code that runs right after `go` still sees the old index, which is the gap
        // the mirror's `expecting` counter covers.
        setTimeout(() => {
          // A step past either end stops at that end and still fires popstate.
          index = Math.max(0, Math.min(entries.length - 1, index + n))
          fire('popstate', { state: entries[index].state })
        })
      },
    },
    // Listener options are dropped, so a `once` listener stays registered here; the mirror's
    // `split` returns early when nothing is pending.
    addEventListener(type: string, fn: (e: unknown) => void) {
      ;(listeners[type] ??= []).push(fn)
    },
  }
  return {
    win: win as unknown as Window,
    hashes: () => entries.map((e) => e.hash),
    index: () => index,
    back: () => win.history.go(-1),
    touch: () => fire('click', {}),
    // The null state is what marks a typed link: without a `zdepth`, the mirror opens the hash
    // instead of counting steps back.
    type: (hash: string) => {
      win.history.pushState(null, '', hash)
      fire('popstate', { state: null })
    },
  }
}

/**
 * Outlasts the zero-delay timer of a `go` issued before it.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))

function boot(hash: string, state: unknown = null) {
  const browser = fakeWindow(hash, state)
  // The stack needs `onChange` when it is created and the mirror needs the stack, so the mirror
  // gets a getter; the holder must be filled before `start` calls it.
  const holder: { stack?: PageStack } = {}
  const history = attachHistory(() => holder.stack!, browser.win)
  const stack = (holder.stack = createPageStack(history.onChange))
  history.start()
  return { browser, stack, history, paths: () => stack.stack.map((e) => e.path) }
}

describe('history mirror', () => {
  it('over a full-screen overlay, back closes the overlay and keeps its screen; one that closes itself takes its entry back', async () => {
    const { browser, stack, history, paths } = boot('')
    stack.navigateTo('/pages/liren/cardsdetail?id=1')
    let closed = 0
    history.holdForOverlay(() => closed++)
    // Home is 0, the card 1 and the overlay's own entry 2.
    expect(browser.index()).toBe(2)
    browser.back()
    await tick()
    expect([closed, paths(), browser.index()]).toEqual([1, ['pages/index/index', 'pages/liren/cardsdetail'], 1])
    // closing it again, as the overlay's own answer does, moves nothing
    history.releaseOverlay()
    await tick()
    expect(browser.index()).toBe(1)

    history.holdForOverlay(() => closed++)
    history.releaseOverlay()
    await tick()
    // `closed` stays 1 because `releaseOverlay` never calls the close callback.
    expect([closed, paths(), browser.index()]).toEqual([1, ['pages/index/index', 'pages/liren/cardsdetail'], 1])
    // the next back is the screen's own again
    browser.back()
    await tick()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a screen opened while the browser is still going back over a closed overlay gets its own entry after it arrives', async () => {
    const { browser, stack, history, paths } = boot('')
    stack.navigateTo('/pages/customer/couponOrderDetails?id=3')
    history.holdForOverlay(() => undefined)
    // paid: the cashier closes and the order opens the coupon wallet at once
    history.releaseOverlay()
    // The step back is still under way, so no entry is pushed yet; its popstate arrives at depth
    // 2, finds three screens and pushes the third.
    stack.navigateTo('/pages/customer/myquan')
    await tick()
    await tick()
    expect(browser.hashes().slice(0, browser.index() + 1)).toEqual(['#/pages/index/index', '#/pages/customer/couponOrderDetails?id=3', '#/pages/customer/myquan'])
    stack.navigateBack()
    await tick()
    browser.back()
    await tick()
    expect([paths(), browser.index()]).toEqual([['pages/index/index'], 0])
  })

  it('pushes an entry per opened screen, and the browser back pops exactly one', async () => {
    const { browser, stack, paths } = boot('')
    stack.navigateTo('/pages/login/login')
    stack.navigateTo('/pages/setting/setting')
    expect(browser.hashes()).toEqual(['#/pages/index/index', '#/pages/login/login', '#/pages/setting/setting'])
    browser.back()
    await tick()
    expect(paths()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(browser.index()).toBe(1)
  })

  it('moves the browser back when the app goes back, and on a tab switch', async () => {
    const { browser, stack } = boot('')
    stack.navigateTo('/pages/login/login')
    stack.navigateTo('/pages/setting/setting')
    stack.navigateBack()
    await tick()
    // Going back leaves the later entries in the list, so the hash is read at the index.
    expect([browser.index(), browser.hashes()[browser.index()]]).toEqual([1, '#/pages/login/login'])
    // Two screens become one: the browser goes back one entry, then that entry's hash is rewritten
    // to the new tab.
    stack.switchTab('/pages/customer/orderlist')
    await tick()
    expect([browser.index(), browser.hashes()[0]]).toEqual([0, '#/pages/customer/orderlist'])
  })

  it('lands a fresh deep link over home, with home beneath it after the first touch', async () => {
    const { browser, paths } = boot('#/pages/liren/cardsdetail?id=3')
    expect(paths()).toEqual(['pages/index/index', 'pages/liren/cardsdetail'])
    // The split runs synchronously inside the click, so no `tick` is needed.
    browser.touch()
    expect(browser.hashes()).toEqual(['#/pages/index/index', '#/pages/liren/cardsdetail?id=3'])
    browser.back()
    await tick()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('rebuilds the same screens on a reload', () => {
    // A `zdepth` without `split` means a reload, so no home entry is added beneath.
    const { browser, paths } = boot('#/pages/liren/cardsdetail?id=3', { zdepth: 2 })
    expect(paths()).toEqual(['pages/index/index', 'pages/liren/cardsdetail'])
    expect(browser.hashes()).toEqual(['#/pages/liren/cardsdetail?id=3'])
  })

  it('opens a link typed while running; an unknown one changes nothing', () => {
    const { browser, paths } = boot('')
    // The browser has already added the entry, so the mirror only stamps its depth on it and
    // pushes none.
    browser.type('#/pages/setting/setting')
    expect(paths()).toEqual(['pages/index/index', 'pages/setting/setting'])
    browser.type('#/pages/nowhere/x')
    expect(paths()).toEqual(['pages/index/index', 'pages/setting/setting'])
    // The refused address is replaced by the top screen's hash.
    expect(browser.hashes().at(-1)).toBe('#/pages/setting/setting')
  })
})
