import type { PageStack } from './stack'
import { hashOf, parseHash, type Target } from './route'

interface HistoryState {
  zdepth?: number
  /** a deep-linked entry whose home entry beneath is still to be added */
  split?: boolean
}

/**
 * Mirrors the page stack into the browser history, so the URL hash names the top screen and
 * the browser's back button is "go back". Returns the stack's change handler.
 */
export function attachHistory(getStack: () => PageStack, win: Window = window) {
  const depthOf = (state: unknown) => {
    const d = (state as HistoryState | null)?.zdepth
    return typeof d === 'number' && d > 0 ? d : 1
  }
  let depth = depthOf(win.history.state)
  let expecting = 0
  let starting = false
  // a full-screen overlay (the cashier) holding the top history entry: the back button closes it
  let heldBy: (() => void) | null = null

  const topHash = () => {
    const top = getStack().top()
    return top ? hashOf(top.path, top.rawQuery) : '#/'
  }
  // the entries the browser should hold: one per screen, and one for an overlay holding the back button
  const wanted = () => getStack().stack.length + (heldBy ? 1 : 0)
  const sync = () => {
    depth = wanted()
    win.history.replaceState({ zdepth: depth } satisfies HistoryState, '', topHash())
  }

  /**
   * Brings the browser's entries in step with the stack: back over the extra ones, or on with the
   * missing ones. While the browser is still on its way somewhere, that arrival does it instead.
   */
  const reconcile = () => {
    if (expecting > 0) return
    const want = wanted()
    if (want < depth) {
      expecting = 1
      win.history.go(want - depth)
      return
    }
    const stack = getStack().stack
    while (depth < want) {
      depth++
      const entry = stack[Math.min(depth, stack.length) - 1]
      win.history.pushState({ zdepth: depth } satisfies HistoryState, '', hashOf(entry.path, entry.rawQuery))
    }
    sync()
  }

  win.addEventListener('popstate', (event) => {
    if ((event.state as HistoryState | null)?.zdepth === undefined) return openTypedLink()
    const d = depthOf(event.state)
    if (expecting > 0) {
      expecting--
      depth = d
      // the app may have moved on while the browser went back
      if (expecting === 0) reconcile()
      return
    }
    // the browser's back button; a back press on the bottom screen changes nothing of ours.
    // The browser has already moved, so the pop must not move it again. Over an overlay, the
    // first step back closes the overlay and leaves its screen where it is.
    const was = depth
    const held = d < was ? heldBy : null
    if (held) heldBy = null
    depth = d
    starting = true
    const screensBack = (held ? was - 1 : was) - d
    if (screensBack > 0) getStack().browserBack(screensBack)
    starting = false
    held?.()
    sync()
  })

  // a link typed or followed while the app runs ("#/pages/liren/cardsdetail?id=3") opens its screen
  const openTypedLink = () => {
    const target = parseHash(win.location.hash)
    const top = getStack().top()
    if (target && top && (target.path !== top.path || target.rawQuery !== top.rawQuery)) {
      starting = true
      getStack().navigateTo('/' + target.path + (target.rawQuery ? '?' + target.rawQuery : ''))
      starting = false
    }
    sync()
  }

  let pendingSplit: { bottom: string; top: string } | null = null
  const split = () => {
    if (!pendingSplit) return
    win.history.replaceState({ zdepth: 1 } satisfies HistoryState, '', pendingSplit.bottom)
    win.history.pushState({ zdepth: 2 } satisfies HistoryState, '', pendingSplit.top)
    depth = 2
    pendingSplit = null
  }

  const onChange = () => {
    if (starting) return
    split()
    reconcile()
  }

  /** A full-screen overlay opened: it takes an entry of its own, which the back button closes by `close`. */
  const holdForOverlay = (close: () => void) => {
    if (heldBy) return
    split()
    heldBy = close
    reconcile()
  }

  /** The overlay closed by itself: its entry goes. */
  const releaseOverlay = () => {
    if (!heldBy) return
    heldBy = null
    reconcile()
  }

  /** Opens the first screens from the URL hash: a deep link lands on its screen over the home tab. */
  const start = () => {
    const target: Target | null = parseHash(win.location.hash)
    const state = win.history.state as HistoryState | null
    const reloaded = state?.zdepth !== undefined && !state.split
    starting = true
    getStack().start(target)
    starting = false
    const stack = getStack().stack
    if (stack.length > 1 && !reloaded) {
      // a fresh deep link: the home entry goes beneath it on the user's first touch, because
      // browsers skip history entries added without one when the back button is pressed
      const bottom = stack[0]
      pendingSplit = { bottom: hashOf(bottom.path, bottom.rawQuery), top: topHash() }
      win.history.replaceState({ zdepth: 1, split: true } satisfies HistoryState, '', pendingSplit.top)
      for (const type of ['click', 'keyup'] as const) win.addEventListener(type, split, { capture: true, once: true })
    } else {
      sync()
    }
  }

  return { onChange, start, holdForOverlay, releaseOverlay }
}
