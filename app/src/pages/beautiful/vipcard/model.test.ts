/*
 * Loads one faked card kind and opens it, checking that the loaded row's id reaches the address of
 * the card's detail screen.
 */
import { expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createVipCardModel } from './model'

it('shows the card kinds on offer and opens one', async () => {
  const deps = fakeDeps({ routes: { '/getCardsList': { code: 0, data: [{ id: 2, name: '金卡', image: 'x.png' }] } } })
  const m = effectScope().run(() => createVipCardModel(deps))!
  await m.onLoad()
  m.cardsDetail(m.cardsList.value[0].id)
  expect(deps.nav.log).toEqual(['to /pages/beautiful/cardsdetail?id=2'])
})
