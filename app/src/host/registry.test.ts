/*
 * Keeps the page registry, the screen list and the files under the pages folder in step. The
 * folder is read through import.meta.glob, whose keys are turned into page paths and compared with
 * the listed ones; the remaining cases check titles, tabs, glyph buttons and the view lookup.
 */
import { describe, expect, it } from 'vitest'
import { initialTitle, pages, tabBar, viewLoader } from './registry'
import { addedScreens, placeholderScreens, screenTable } from './screenList'

/**
 * A key such as '../pages/login/login/View.vue' loses its first three characters and its tail,
 * leaving 'pages/login/login', the form the lists use. Only keys are read, so no view is loaded.
 */
const views = Object.keys(import.meta.glob('../pages/**/View.vue')).map((file) =>
  file.slice(3, -'/View.vue'.length),
)
const metas = Object.keys(import.meta.glob('../pages/**/meta.ts')).map((file) =>
  file.slice(3, -'/meta.ts'.length),
)

describe('page registry', () => {
  it('has a meta for every screen of the screen list, and lists every screen with a meta', () => {
    const listed: string[] = [...screenTable, ...addedScreens]
    expect(
      listed.filter((path) => !metas.includes(path)),
      'listed screens without a meta.ts',
    ).toEqual([])
    expect(
      metas.filter((path) => !listed.includes(path)),
      'meta.ts of screens the list lacks',
    ).toEqual([])
  })

  it('has a view for every listed screen but the placeholders, and a meta beside every view', () => {
    const listed: string[] = [...screenTable, ...addedScreens]
    expect(
      listed.filter((path) => !views.includes(path) && !placeholderScreens.includes(path)),
      'screens without a View.vue',
    ).toEqual([])
    // A placeholder must leave its list once its view exists, or the check above would go on
    // excusing it.
    expect(
      placeholderScreens.filter((path) => views.includes(path)),
      'placeholders that have a view now',
    ).toEqual([])
    expect(
      views.filter((path) => !metas.includes(path)),
      'views without a meta.ts',
    ).toEqual([])
  })

  it.each([
    { name: 'default title', path: 'pages/jishi/jishi', shown: 'Zelvaro' },
    { name: 'empty title', path: 'pages/liren/cards', shown: '' },
    { name: 'given title', path: 'pages/login/login', shown: '登录' },
  ])('shows the $name as the bar text', ({ path, shown }) => {
    expect(initialTitle(pages.get(path)!)).toBe(shown)
  })

  it('has the three tabs in order, each a registered tab screen', () => {
    // An unregistered tab path would give undefined instead of true, so one comparison covers
    // order, registration and the tab flag.
    expect(tabBar.items.map((t) => [t.text, pages.get(t.path)?.tab])).toEqual([
      ['首页', true],
      ['订单', true],
      ['我的', true],
    ])
  })

  it('names every title-bar button that shows only a glyph', () => {
    const unnamed = [...pages.values()].flatMap((p) =>
      p.buttons.filter((b) => !b.text && !b.label).map(() => p.path),
    )
    expect(unnamed).toEqual([])
  })

  it('knows no view for a path outside the pages folder', () => {
    expect(viewLoader('pages/nowhere/nothing')).toBeUndefined()
  })
})
