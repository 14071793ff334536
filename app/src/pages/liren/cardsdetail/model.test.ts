/*
 * Holds the card, coupon and set meal detail screens to one shared behaviour: what a reply to the
 * detail request does to loaded and refusal, and whether buying may then send an order. Every
 * screen is run against every outcome, with its own paths and buy method taken from a table. The
 * remaining tests cover the card screen alone: its item list, which loads separately from the
 * description, and the two query names that can carry the card's id.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { networkErrorText, type Reply } from '@/core/api'
import type { Refusal } from '@/core/refusal'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createCouponDetailModel } from '../coupondetail/model'
import { createSetMealDetailModel } from '../setmealdetail/model'
import { createCardsDetailModel } from './model'

// both product screens behave the same until their product is described
const screens = [
  { screen: 'card', create: createCardsDetailModel, detail: '/lrapp/getCardsDetailById', order: '/lrapp/buyCard', buy: 'buyCard' },
  { screen: 'coupon', create: createCouponDetailModel, detail: '/lrapp/getCouponDetailById', order: '/lrapp/buyCoupon', buy: 'buyCoupon' },
  { screen: 'set meal', create: createSetMealDetailModel, detail: '/lrapp/getSetMealDetailById', order: '/lrapp/buySetMeal', buy: 'buy' },
] as const

/**
 * Each row pairs a detail reply with the state it must leave. Codes 404 and 400 replace the
 * server's msg with the "gone" text and offer no retry; a 500 with an empty msg and a lost reply
 * can both be tried again.
 */
const outcomes: { name: string; reply: Reply<any, any>; loaded: boolean; refusal: Refusal | null }[] = [
  { name: 'described', reply: { code: 0, data: { title: '洗护卡', totalPrice: 99, money: 19.9 } }, loaded: true, refusal: null },
  // a deep link to a product gone or never there, or naming none: nothing to try again
  { name: 'missing product', reply: { code: 404, msg: '商品不存在' }, loaded: false, refusal: { text: '内容不存在或已下架', retry: false } },
  { name: 'link without a valid id', reply: { code: 400, msg: '输入有误，请检查后重试' }, loaded: false, refusal: { text: '内容不存在或已下架', retry: false } },
  { name: 'refusal without a reason', reply: { code: 500, msg: '' }, loaded: false, refusal: { text: '加载失败', retry: true } },
  { name: 'lost reply', reply: { code: -1, networkError: true } as Reply<any, any>, loaded: false, refusal: { text: networkErrorText, retry: true } },
]

// Three screens times five outcomes make 15 tests; a new screen needs only a row in the table
// above.
describe.each(screens)('$screen detail before its product is loaded', ({ create, detail, order, buy }) => {
  it.each(outcomes)('$name', async ({ reply, loaded, refusal }) => {
    // The user lookup always succeeds here, so a missing order can only come from the product not
    // being loaded.
    const deps = fakeDeps({ user: { hasLogin: true, token: 't' }, routes: { [detail]: reply, '/lrapp/getUserInfo': { code: 0, data: {} } } })
    const scope = effectScope()
    const m = scope.run(() => create(deps))!
    // onLoad is not awaited; the flush below lets its replies settle before the state is read.
    m.onLoad({ id: '99999' })
    await flush()
    expect(m.loaded.value).toBe(loaded)
    expect(m.refusal.value).toEqual(refusal)
    // The buy method's name differs by screen ('buy' for set meals), so it is looked up by string,
    // which the model's type does not allow without the cast.
    await (m as unknown as Record<string, () => Promise<void>>)[buy]()
    // no order is asked for a product the screen could not describe
    expect(deps.api.calls.some((c) => c.path === order)).toBe(loaded)
    // Stops the effects the model created in this scope, so they do not outlive the test.
    scope.stop()
  })
})

describe('card detail sections', () => {
  it.each([
    { name: 'items listed', items: { code: 0, data: [{ itemName: '洗剪吹', itemAmount: 10 }] }, count: 1 },
    { name: 'items refused', items: { code: 500 }, count: 0 },
    { name: 'items reply lost', items: { code: -1, networkError: true } as Reply<any, any>, count: 0 },
  ])('are known once the items answer, whatever they say: $name', async ({ items, count }) => {
    const deps = fakeDeps({ routes: { '/lrapp/getCardsItem': items } })
    const scope = effectScope()
    const m = scope.run(() => createCardsDetailModel(deps))!
    m.onLoad({ id: '1' })
    // Read before the flush, while the items request is still unanswered; this is the one moment
    // itemsLoaded must be false.
    expect(m.itemsLoaded.value).toBe(false)
    await flush()
    // A refused or lost reply also ends as loaded, with 0 items, so the section does not wait
    // forever.
    expect([m.itemsLoaded.value, m.itemList.value.length]).toEqual([true, count])
    scope.stop()
  })
})

it.each<{ name: string; query: Record<string, string> }>([
  { name: 'by id', query: { id: '3' } },
  { name: 'by cardsId, as shared links write it', query: { cardsId: '3' } },
])('asks for the card named $name', async ({ query }) => {
  // No routes are set, because only the request matters here, not its answer.
  const deps = fakeDeps()
  const scope = effectScope()
  const m = scope.run(() => createCardsDetailModel(deps))!
  m.onLoad(query)
  await flush()
  // Whichever name the link uses, the value goes to the server as cardsId.
  expect(deps.api.calls.find((c) => c.path === '/lrapp/getCardsDetailById')?.params.cardsId).toBe('3')
  scope.stop()
})
