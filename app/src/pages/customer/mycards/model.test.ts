/*
 * Checks which cards are counted in sessions and how the held-card list pages. The fake endpoint
 * serves live and ended cards from two separate lists by cursor, so the tests can follow the move
 * from the first list to the second and see exactly which requests were made.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { countsSessions, createMyCardsModel, type HeldCard } from './model'

const card = (over: Partial<HeldCard> & { id?: number }) => ({ id: 1, shortTitle: '卡', title: '卡', balanceAmount: 0, useTime: '2027-12-23', ...over })

describe('my cards', () => {
  it.each([
    { name: 'sessions left', over: { balanceAmount: 4, hasSessions: true }, counts: true },
    { name: 'sessions used up', over: { balanceAmount: 0, hasSessions: true }, counts: true },
    { name: 'card of a card kind', over: { balanceAmount: 0, hasSessions: false }, counts: false },
    { name: 'reply without the flag', over: { balanceAmount: 3 }, counts: true },
  ])('$name', ({ over, counts }) => {
    expect(countsSessions(card(over))).toBe(counts)
  })

  // 25 live cards then 3 ended ones, served as the server pages them
  const held = (p: Record<string, unknown>) => {
    // Live ids run from 100 down to 76 and ended ones are 3, 2, 1, both in descending order as the
    // cursor expects.
    const ended = p.ended === 1
    const all = ended ? [3, 2, 1] : Array.from({ length: 25 }, (_, i) => 100 - i)
    // The page starts just after lastId: 81 sits at index 19, so the next slice begins at 20 and
    // returns the five cards 80 to 76. Without a lastId it starts at the top.
    const from = p.lastId === undefined ? 0 : all.indexOf(Number(p.lastId)) + 1
    return { code: 0, data: all.slice(from, from + Number(p.pageSize)).map((id) => card({ id })) }
  }

  it('pages the live cards, then goes on to the used-up and expired ones and ends', async () => {
    const deps = fakeDeps({ user: { hasLogin: true, token: 't' }, routes: { '/lrapp/getMyCards': held } })
    const m = createMyCardsModel(deps)
    await m.onLoad()
    expect(m.cardslist.value).toHaveLength(20)
    expect(m.finished.value).toBe(false)
    await m.onReachBottom()
    // the short live page is held until the bottom is reached again
    expect(m.cardslist.value).toHaveLength(25)
    // The live list ran out at 25 rows, so this scroll starts the ended list with no cursor. Its
    // three rows fill no page, which finishes the paging.
    await m.onReachBottom()
    expect(m.cardslist.value.map((c) => c.id).slice(-4)).toEqual([76, 3, 2, 1])
    // The first ended id marks where the used-up and expired cards begin in the joined list.
    expect(m.firstEndedId.value).toBe(3)
    expect(m.finished.value).toBe(true)
    await m.onReachBottom()
    // Three requests for four loads: the last onReachBottom came after finished and sent nothing.
    expect(deps.api.calls.map((c) => [c.params.ended, c.params.lastId])).toEqual([
      [0, undefined],
      [0, 81],
      [1, undefined],
    ])
    m.openHistory(m.cardslist.value[0])
    expect(deps.nav.log).toEqual(['to /pages/customer/cardHistory?id=100'])
  })

  it('asks for the ended cards at once when the live ones fill no page', async () => {
    const deps = fakeDeps({ user: { hasLogin: true, token: 't' }, routes: { '/lrapp/getMyCards': (p) => (p.ended === 1 ? { code: 0, data: [card({ id: 1 })] } : { code: 0, data: [] }) } })
    const m = createMyCardsModel(deps)
    // A single onLoad makes both steps here: the empty live page leads straight to the ended
    // request, so no scroll is needed on a screen with nothing to scroll.
    await m.onLoad()
    expect(m.cardslist.value.map((c) => [c.id, c.ended])).toEqual([[1, true]])
    expect(m.finished.value).toBe(true)
    expect(m.loaded.value).toBe(true)
  })
})
