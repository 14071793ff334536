import { reactive, shallowReactive } from 'vue'
import type { Navigator, Query } from './contracts'
import { entryPath, findPage, initialTitle, type PageEntry } from './registry'
import { resolveTarget, type Target } from './route'

export interface ScreenEntry {
  id: number
  path: string
  rawQuery: string
  query: Query
  page: PageEntry
  /** the title-bar text, which the screen may change */
  title: string
  buttonTexts: string[]
  /** set once the screen is popped: replies and calls arriving later change nothing */
  closed: boolean
}

export type StackChange = { kind: 'push' } | { kind: 'pop'; count: number } | { kind: 'replace' } | { kind: 'reset' }

export interface PageStack extends Navigator {
  readonly stack: ScreenEntry[]
  /** tab screens created so far, by path; they live for the whole run */
  readonly tabs: Map<string, ScreenEntry>
  top(): ScreenEntry | undefined
  /** every live screen, tab screens first */
  live(): ScreenEntry[]
  /** navigation relative to a given screen's path (screens resolve urls against their own folder) */
  from(path: string): Navigator
  /** first screen: the home tab, with a deep-linked screen over it when one is named */
  start(target: Target | null): void
  /** the browser's back button went `count` entries back */
  browserBack(count: number): void
}

/** The navigation stack: pure state, rendered by the host and mirrored into the URL by history.ts. */
export function createPageStack(onChange: (change: StackChange) => void = () => {}): PageStack {
  let nextId = 1
  const stack = reactive<ScreenEntry[]>([])
  const tabs = shallowReactive(new Map<string, ScreenEntry>())

  const makeEntry = (target: Target, page: PageEntry): ScreenEntry =>
    reactive({
      id: nextId++,
      path: target.path,
      rawQuery: target.rawQuery,
      query: target.query,
      page,
      title: initialTitle(page),
      buttonTexts: page.buttons.map((b) => b.text),
      closed: false,
    })

  const close = (entry: ScreenEntry) => {
    if (!entry.page.tab) entry.closed = true
  }

  const tabEntry = (target: Target, page: PageEntry): ScreenEntry => {
    let entry = tabs.get(target.path)
    if (!entry) {
      entry = makeEntry(target, page)
      tabs.set(target.path, entry)
    }
    return entry
  }

  const showTab = (target: Target, page: PageEntry) => {
    stack.splice(0).forEach(close)
    stack.push(tabEntry(target, page))
    onChange({ kind: 'reset' })
  }

  const lookup = (url: string, base: string): { target: Target; page: PageEntry } | null => {
    const target = resolveTarget(url, base)
    const page = findPage(target.path)
    // an unknown page path leaves the user where they are
    return page ? { target, page } : null
  }

  const currentPath = () => stack[stack.length - 1]?.path ?? entryPath

  const navFrom = (base: () => string): Navigator => ({
    navigateTo(url) {
      const found = lookup(url, base())
      if (!found) return
      // tab screens are never pushed: opening one shows its tab
      if (found.page.tab) return showTab(found.target, found.page)
      stack.push(makeEntry(found.target, found.page))
      onChange({ kind: 'push' })
    },
    navigateBack(delta = 1) {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      if (count <= 0) return
      stack.splice(stack.length - count).forEach(close)
      onChange({ kind: 'pop', count })
    },
    redirectTo(url) {
      const found = lookup(url, base())
      if (!found) return
      if (found.page.tab) return showTab(found.target, found.page)
      const old = stack.pop()
      if (old) close(old)
      stack.push(makeEntry(found.target, found.page))
      onChange({ kind: 'replace' })
    },
    reLaunch(url) {
      const found = lookup(url, base())
      if (!found) return
      stack.splice(0).forEach(close)
      for (const tab of tabs.values()) tab.closed = true
      tabs.clear()
      stack.push(found.page.tab ? tabEntry(found.target, found.page) : makeEntry(found.target, found.page))
      onChange({ kind: 'reset' })
    },
    switchTab(url) {
      const found = lookup(url, base())
      if (found?.page.tab) showTab(found.target, found.page)
    },
  })

  const nav = navFrom(currentPath)

  return {
    ...nav,
    stack,
    tabs,
    top: () => stack[stack.length - 1],
    live: () => [...tabs.values(), ...stack.filter((e) => !e.page.tab)],
    from: (path) => navFrom(() => path),
    start(target) {
      const home = findPage(entryPath)!
      showTab(resolveTarget('/' + entryPath, ''), home)
      if (target && target.path !== entryPath) nav.navigateTo('/' + target.path + (target.rawQuery ? '?' + target.rawQuery : ''))
    },
    browserBack(count) {
      const n = Math.min(count, stack.length - 1)
      if (n <= 0) return
      stack.splice(stack.length - n).forEach(close)
      onChange({ kind: 'pop', count: n })
    },
  }
}
