/*
 * Tests the customer's own card list: its two ways onward, and the sign-in check that comes before
 * any request.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createMyVipCardModel } from './model'

afterEach(() => vi.useRealTimers())

it('lists the customer’s own VIP cards and opens a card’s detail by its kind', async () => {
  const deps = fakeDeps({ user: {}, routes: { '/getMyVipCards': { code: 0, data: [{ id: 2, cardId: 9, name: '金卡', useTime: '2027-12-25' }] } } })
  const m = effectScope().run(() => createMyVipCardModel(deps))!
  await m.onShow()
  // The detail opens with the row's id, 2, which is the card kind, and not with its cardId, 9.
  m.cardDetails(m.cardList.value[0].id)
  m.toGallery()
  expect(deps.nav.log).toEqual(['to /pages/beautiful/cardsdetail?id=2', 'to /pages/beautiful/vipcard'])
})

it('sends a signed-out user to sign in', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  const deps = fakeDeps()
  const m = effectScope().run(() => createMyVipCardModel(deps))!
  await m.onShow()
  vi.advanceTimersByTime(500)
  // Without a user the card request is never sent; only the delayed move to the sign-in screen
  // happens.
  expect([deps.api.calls, deps.nav.log]).toEqual([[], ['to /pages/login/login']])
})
