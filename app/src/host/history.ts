import type { PageStack, StackChange } from './stack'
import { hashOf, parseHash, type Target } from './route'

interface HistoryState {
  zdepth?: number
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

  const topHash = () => {
    const top = getStack().top()
    return top ? hashOf(top.path, top.rawQuery) : '#/'
  }
  const sync = () => {
    depth = getStack().stack.length
    win.history.replaceState({ zdepth: depth } satisfies HistoryState, '', topHash())
  }

  win.addEventListener('popstate', (event) => {
    const d = depthOf(event.state)
    if (expecting > 0) {
      expecting--
      depth = d
      if (expecting === 0) sync()
      return
    }
    // the browser's back button; a back press on the bottom screen changes nothing of ours
    if (d < depth) getStack().browserBack(depth - d)
    sync()
  })

  const onChange = (change: StackChange) => {
    if (starting) return
    const want = getStack().stack.length
    if (change.kind === 'push') {
      depth = want
      win.history.pushState({ zdepth: want } satisfies HistoryState, '', topHash())
    } else if (want < depth && expecting === 0) {
      expecting = 1
      win.history.go(want - depth)
    } else if (expecting === 0) {
      sync()
    }
  }

  /** Opens the first screens from the URL hash: a deep link lands on its screen over the home tab. */
  const start = () => {
    const target: Target | null = parseHash(win.location.hash)
    const reloaded = (win.history.state as HistoryState | null)?.zdepth !== undefined
    starting = true
    getStack().start(target)
    starting = false
    const stack = getStack().stack
    if (stack.length > 1 && !reloaded) {
      const bottom = stack[0]
      win.history.replaceState({ zdepth: 1 } satisfies HistoryState, '', hashOf(bottom.path, bottom.rawQuery))
      depth = stack.length
      win.history.pushState({ zdepth: depth } satisfies HistoryState, '', topHash())
    } else {
      sync()
    }
  }

  return { onChange, start }
}
