/*
 * Exercises the review screen's model from opening an order to sending the review, with the server
 * faked per path. `setup` supplies an order in status 4 without a review, the one combination that
 * may be submitted, and a test overrides just the routes it cares about. `onLoad` has to be
 * awaited before `submit`, since submitting does nothing until the order is loaded.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createPingjiaModel } from './model'

/** A stored review as the fake sends it (fields left out are absent). */
interface Review {
  score?: number
  content?: string
  storeManyi?: number | null
  memberManyi?: number | null
  createTime?: string
}

/**
 * `status` and `review` are the two inputs that decide whether the order can be reviewed; the rest
 * is fixed display data.
 */
const details = (status: number, review: Review | null = null) => ({
  code: 0,
  data: {
    border: {
      id: 7,
      status,
      storeName: 'Zelvaro国贸旗舰店',
      storeAddress: '建国门外大街1号',
      storeImage: null,
      memberId: 3,
      memberNicknameStr: '陈默',
      memberHeadimgurl: null,
    },
    borderItemlist: [],
    review,
  },
})

/**
 * The test's routes are spread last, so they replace the defaults of the same path.
 */
function setup(routes: Record<string, Reply<any, any> | ((p: any) => Reply<any, any>)> = {}) {
  const deps = fakeDeps({
    user: { token: 't' },
    routes: {
      '/getOrderDetails': details(4),
      '/addOrderReview': { code: 0, msg: '评价成功', data: null },
      ...routes,
    },
  })
  const m = effectScope().run(() => createPingjiaModel(deps))!
  return { deps, m }
}

describe('review screen', () => {
  it("shows the order's real store and designer, and sends the stars, the text and both answers once", async () => {
    const { deps, m } = setup()
    await m.onLoad({ orderId: '7' })
    expect([m.order.value?.storeName, m.designerLabel.value, m.canSubmit.value]).toEqual([
      'Zelvaro国贸旗舰店',
      '3号设计师 陈默',
      true,
    ])
    m.chooseStore(1)
    m.chooseMember(0)
    // A second tap on the same answer clears it, which is why `memberManyi` is expected as null
    // below while `storeManyi` is 1.
    m.chooseMember(0)
    await m.submit({ score: 5, textareaValue: '很满意' })
    expect(deps.api.calls.find((c) => c.path === '/addOrderReview')?.params).toEqual({
      orderId: '7',
      score: 5,
      content: '很满意',
      storeManyi: 1,
      memberManyi: null,
      token: 't',
    })
    expect([deps.ui.toasts, deps.nav.log]).toEqual([['评价成功'], ['back 1']])
  })

  it('asks for stars before sending anything', async () => {
    const { deps, m } = setup()
    await m.onLoad({ orderId: '7' })
    // A score of 0 means no stars were chosen, and the model stops before the call.
    await m.submit({ score: 0, textareaValue: '还行' })
    expect([deps.ui.toasts, deps.api.calls.some((c) => c.path === '/addOrderReview')]).toEqual([
      ['请先为技师评分'],
      false,
    ])
  })

  // Without an id the model returns before calling the server, so that row's `reply` is never
  // used. Status 3 loads the order but blocks the review, and the 404 leaves no order at all.
  it.each([
    { name: 'without an order', query: {} as Record<string, string>, reply: details(4), error: { text: '内容不存在或已下架', retry: false } },
    {
      name: 'for an unpaid order',
      query: { orderId: '7' },
      reply: details(3),
      error: { text: '服务完成并支付后才能评价', retry: false },
    },
    {
      name: "for someone else's order",
      query: { orderId: '7' },
      reply: { code: 404, msg: '订单不存在' },
      error: { text: '内容不存在或已下架', retry: false },
    },
  ])('opened $name it says why and offers no submit', async ({ query, reply, error }) => {
    const { m } = setup({ '/getOrderDetails': reply })
    await m.onLoad(query)
    expect([m.loadError.value, m.canSubmit.value]).toEqual([error, false])
  })

  it('a refused second review shows the stored one', async () => {
    // The add route fills `stored` before it refuses, so the details asked for after the refusal
    // already carry the review.
    let stored: Review | null = null
    const { deps, m } = setup({
      '/getOrderDetails': () => details(4, stored),
      '/addOrderReview': () => ((stored = { score: 4, content: '已评' }), { code: 409, msg: '该订单已评价' }),
    })
    await m.onLoad({ orderId: '7' })
    await m.submit({ score: 5, textareaValue: '' })
    // The stars shown are the stored 4, not the 5 just sent: the review comes from the reload, not
    // from the draft.
    expect([deps.ui.toasts, m.canSubmit.value, m.review.value]).toEqual([
      ['该订单已评价'],
      false,
      { score: 4, content: '已评' },
    ])
  })
})
