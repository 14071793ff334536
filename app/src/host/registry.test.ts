import { describe, expect, it } from 'vitest'
import { initialTitle, pages, tabBar, viewLoader } from './registry'
import { pageTable } from './registry.fixture'

const rows = pageTable
  .trim()
  .split('\n')
  .map((line) => {
    const [path, title, options] = line.split('|').map((c) => c.trim())
    const flags = options ? options.split(',').map((o) => o.trim()) : []
    return { path, title, flags }
  })

describe('page registry', () => {
  it('holds every screen of the table, and no other tab screen', () => {
    const listed = new Set(rows.map((r) => r.path))
    expect(rows.filter((r) => !pages.has(r.path))).toEqual([])
    expect([...pages.values()].filter((p) => !listed.has(p.path) && p.tab)).toEqual([])
  })

  it.each(rows)('$path opens with its title and options', ({ path, title, flags }) => {
    const entry = pages.get(path)!
    const expectedTitle = title === 'default' ? undefined : title === 'empty' ? '' : title === 'none' ? undefined : JSON.parse(title)
    expect(entry.title).toBe(expectedTitle)
    expect({
      tab: entry.tab,
      refresh: entry.refresh,
      fading: entry.fading,
      ownBar: entry.ownBar,
      buttons: entry.buttons.length > 0,
      select: entry.buttons.some((b) => b.select),
      search: !!entry.search,
    }).toEqual({
      tab: flags.includes('tab'),
      refresh: flags.includes('refresh'),
      fading: flags.includes('fading'),
      ownBar: flags.includes('own bar'),
      buttons: flags.includes('button') || flags.includes('select button'),
      select: flags.includes('select button'),
      search: flags.includes('search field'),
    })
  })

  it.each([
    { name: 'default title', path: 'pages/jishi/jishi', shown: 'Zelvaro' },
    { name: 'empty title', path: 'pages/liren/cards', shown: '' },
    { name: 'given title', path: 'pages/login/login', shown: '登录' },
  ])('shows the $name as the bar text', ({ path, shown }) => {
    expect(initialTitle(pages.get(path)!)).toBe(shown)
  })

  it('has the three tabs in order, each a registered tab screen', () => {
    expect(tabBar.items.map((t) => [t.text, pages.get(t.path)?.tab])).toEqual([
      ['首页', true],
      ['订单', true],
      ['我的', true],
    ])
  })

  it('names every title-bar button that shows only a glyph', () => {
    const unnamed = [...pages.values()].flatMap((p) => p.buttons.filter((b) => !b.text && !b.label).map(() => p.path))
    expect(unnamed).toEqual([])
  })

  it('knows no view for a path outside the pages folder', () => {
    expect(viewLoader('pages/nowhere/nothing')).toBeUndefined()
  })
})
