/*
 * Checks which cards count as session cards, and that the wallet lists the held cards and opens
 * the history of the chosen one. The model is built without an effect scope, which works because
 * it holds plain refs and no computed values or watchers.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { countsSessions, createMyCardsModel, type HeldCard } from './model'

/**
 * The overrides are spread last, so they win over the defaults; hasSessions has no default, which
 * lets a case leave it out.
 */
const card = (over: Partial<HeldCard> & { id?: number }) => ({ id: 1, shortTitle: '卡', title: '卡', balanceAmount: 0, useTime: '2027-12-23', ...over })

describe('my cards', () => {
  // Only an explicit false takes a card out: a balance of 0 still counts with the flag true, and a
  // missing flag counts as true.
  it.each([
    { name: 'sessions left', over: { balanceAmount: 4, hasSessions: true }, counts: true },
    { name: 'sessions used up', over: { balanceAmount: 0, hasSessions: true }, counts: true },
    { name: 'card of a card kind', over: { balanceAmount: 0, hasSessions: false }, counts: false },
    { name: 'reply without the flag', over: { balanceAmount: 3 }, counts: true },
  ])('$name', ({ over, counts }) => {
    expect(countsSessions(card(over))).toBe(counts)
  })

  it('lists the held cards and opens a card history', async () => {
    const deps = fakeDeps({ user: { hasLogin: true, token: 't' }, routes: { '/lrapp/getMyCards': { code: 0, data: [card({ id: 7, hasSessions: false })] } } })
    const m = createMyCardsModel(deps)
    await m.onLoad()
    expect(m.cardslist.value.map((c) => c.id)).toEqual([7])
    m.openHistory(m.cardslist.value[0])
    expect(deps.nav.log).toEqual(['to /pages/customer/cardHistory?id=7'])
  })
})
