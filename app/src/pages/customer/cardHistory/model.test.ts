/*
 * Drives the card history model through load and show against fake routes. One test shows the
 * screen twice with a redemption added in between and expects the rows and the store's answer to
 * follow; the other expects a refusal in place of a history.
 */
import { afterEach, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createCardHistoryModel } from './model'

const card = { id: 100, shortTitle: '洗护', title: '洗护10次卡', balanceAmount: 9, useTime: '2027-12-31', items: [] }
const line = { createTime: '2026-12-24 10:00:00', storeName: '一店', staffName: '小林', refText: null }

/**
 * Held outside the tests so that afterEach stops the current scope even when an assertion fails
 * halfway.
 */
let scope = effectScope()
afterEach(() => scope.stop())

it('each time it is shown it reads afresh, so a redemption made meanwhile and the store’s answer show', async () => {
  const entries = [{ ...line, id: 1, kindText: '开卡', itemName: '洗剪吹', change: 10, balanceAfter: 10 }]
  // The routes below are functions that read entries and flags at call time, so pushing to either
  // array changes the next reply without replacing a route.
  const flags: { ledgerId: number; status: 'resolved'; reason: string; reply: string }[] = []
  const deps = fakeDeps({
    user: { token: 't' },
    routes: {
      '/lrapp/getCardHistory': () => ({ code: 0, data: { card, entries: [...entries].reverse() } }),
      '/lrapp/getReceiptFlags': () => ({ code: 0, data: flags }),
    },
  })
  scope = effectScope()
  const m = scope.run(() => createCardHistoryModel(deps))!
  m.onLoad({ id: '100' })
  m.onShow()
  await flush()
  expect(m.rows.value.map((r) => [r.title, r.change, r.granted, r.after])).toEqual([['开卡 · 洗剪吹', '+10次', true, '余10次']])

  // Pushed last but served first, because the route reverses a copy of the array. A change of -1
  // gives '-1次' and granted false.
  entries.push({ ...line, id: 2, kindText: '核销', itemName: '洗剪吹', change: -1, balanceAfter: 9 })
  flags.push({ ledgerId: 2, status: 'resolved', reason: '没做过', reply: '已退回' })
  m.onShow()
  await flush()
  expect(m.rows.value.map((r) => [r.title, r.change, r.granted, r.after])).toEqual([
    ['核销 · 洗剪吹', '-1次', false, '余9次'],
    ['开卡 · 洗剪吹', '+10次', true, '余10次'],
  ])
  expect(m.questions.flagOf(2)?.reply).toBe('已退回')
  // Two shows make two history requests, both with the id from the single onLoad, which sends no
  // history request itself.
  expect(deps.api.calls.filter((c) => c.path === '/lrapp/getCardHistory').map((c) => c.params.cardsId)).toEqual(['100', '100'])
})

it('a card that is not the caller’s shows the refusal, not an empty history', async () => {
  const deps = fakeDeps({ user: {}, routes: { '/lrapp/getCardHistory': { code: 1, msg: '无权查看' } } })
  scope = effectScope()
  const m = scope.run(() => createCardHistoryModel(deps))!
  m.onLoad({ id: '7' })
  m.onShow()
  await flush()
  expect(m.failed.value?.text).toBeTruthy()
  expect(m.held.value).toBeNull()
})
