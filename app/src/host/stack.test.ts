/*
 * Drives the page stack as plain state, with no browser: each test builds a fresh stack, sends it
 * navigation calls, then reads back the paths, the entries and the recorded changes. The real
 * registry answers the lookups, so every path used here must be a page it knows, except those
 * meant to be unknown.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, type StackChange } from './stack'

/**
 * The link is cut at its "?": 'pages/liren/cardsdetail?id=3' gives that path and rawQuery 'id=3'.
 * The query can stay empty because start() rebuilds the url from those two and resolves it again.
 */
function started(deepLink?: string) {
  const changes: StackChange[] = []
  const stack = createPageStack((c) => changes.push(c))
  stack.start(deepLink ? { path: deepLink.split('?')[0], rawQuery: deepLink.split('?')[1] ?? '', query: {} } : null)
  // start() has already reported a reset, plus a push for a pushed deep link. The array is emptied
  // in place because the callback keeps writing to this same one.
  changes.length = 0
  const paths = () => stack.stack.map((e) => e.path)
  return { stack, changes, paths }
}

describe('page stack', () => {
  it('opens relative paths from the top screen and goes back one level', () => {
    const { stack, paths } = started()
    stack.navigateTo('../liren/cardsdetail?id=3')
    expect(paths()).toEqual(['pages/index/index', 'pages/liren/cardsdetail'])
    expect(stack.top()?.query).toEqual({ id: '3' })
    // Held before going back, since the entry can't be reached through the stack afterwards.
    const detail = stack.top()!
    stack.navigateBack()
    expect(paths()).toEqual(['pages/index/index'])
    expect(detail.closed).toBe(true)
  })

  it.each([
    { name: 'unknown path', act: (s: ReturnType<typeof started>['stack']) => s.navigateTo('../nowhere/page') },
    { name: 'back on the bottom screen', act: (s: ReturnType<typeof started>['stack']) => s.navigateBack() },
    { name: 'switch to a screen that is no tab', act: (s: ReturnType<typeof started>['stack']) => s.switchTab('/pages/login/login') },
    { name: 'redirect to an unknown path', act: (s: ReturnType<typeof started>['stack']) => s.redirectTo('/pages/x/y') },
  ])('$name leaves the user where they are', ({ act }) => {
    const { stack, paths, changes } = started()
    act(stack)
    expect(paths()).toEqual(['pages/index/index'])
    // A refused call must not report a change either, or whatever mirrors the stack would drift
    // from it.
    expect(changes).toEqual([])
  })

  it('keeps tab screens alive across switches and closes pushed screens', () => {
    const { stack } = started()
    const home = stack.top()!
    stack.navigateTo('/pages/login/login')
    const login = stack.top()!
    // Showing a tab empties the stack and closes what was on it, but close() skips tab entries, so
    // home survives in the tabs map.
    stack.switchTab('/pages/myself/myself')
    stack.switchTab('/pages/index/index')
    expect(stack.top()).toBe(home)
    expect(home.closed).toBe(false)
    expect(login.closed).toBe(true)
    expect([...stack.tabs.keys()]).toEqual(['pages/index/index', 'pages/myself/myself'])
  })

  it('never pushes a tab screen: opening one shows its tab', () => {
    const { stack, paths } = started()
    stack.navigateTo('/pages/login/login')
    // Resolved against pages/login, this is a tab, so the stack is replaced and one path remains
    // instead of three.
    stack.navigateTo('../customer/orderlist')
    expect(paths()).toEqual(['pages/customer/orderlist'])
  })

  it('resolves a screen-bound navigator against that screen, not the top', () => {
    const { stack, paths } = started()
    stack.navigateTo('/pages/member/index')
    stack.from('pages/index/index').navigateTo('../liren/maidan')
    expect(paths().at(-1)).toBe('pages/liren/maidan')
  })

  it('redirect replaces the top; reLaunch recreates the tabs', () => {
    const { stack, paths } = started()
    const home = stack.top()!
    stack.navigateTo('/pages/login/login')
    stack.redirectTo('../setting/setting')
    expect(paths()).toEqual(['pages/index/index', 'pages/setting/setting'])
    stack.reLaunch('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    // reLaunch marks tab entries closed itself and clears the map, so the same path gets a new
    // entry.
    expect(stack.top()).not.toBe(home)
    expect(home.closed).toBe(true)
  })

  it.each([
    { name: 'screen over the home tab', link: 'pages/liren/cardsdetail?id=3', paths: ['pages/index/index', 'pages/liren/cardsdetail'] },
    { name: 'tab screen', link: 'pages/myself/myself', paths: ['pages/myself/myself'] },
    { name: 'unknown screen', link: 'pages/zzz/zzz', paths: ['pages/index/index'] },
  ])('a deep link to a $name lands on it', ({ link, paths }) => {
    // For a tab link, start() shows home first and navigateTo then replaces it, so home isn't
    // underneath.
    expect(started(link).paths()).toEqual(paths)
  })

  it('the browser going back several entries pops as many screens, never the bottom one', () => {
    const { stack, paths } = started()
    stack.navigateTo('/pages/login/login')
    stack.navigateTo('/pages/setting/setting')
    // With three screens open, min(5, 3 - 1) pops two.
    stack.browserBack(5)
    expect(paths()).toEqual(['pages/index/index'])
  })
})
