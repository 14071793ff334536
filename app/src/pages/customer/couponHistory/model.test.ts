/*
 * Covers how coupon ledger entries become display rows. The money formatter is tested alone, then
 * the model is loaded, shown and flushed against fake replies for a money coupon, a discount
 * coupon and a deduction the customer has questioned. Tests set the model up inside an effect
 * scope that is stopped afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createCouponHistoryModel, moneyChange } from './model'

// The sign is chosen from the amount in cents and the digits from its absolute value: the string
// '-0.5' is -50 cents, so it gives '-', '￥' and '0.50'. A grant carries an explicit plus.
it.each([
  { name: 'a deduction', v: -50, text: '-￥50.00' },
  { name: 'a part yuan', v: '-0.5', text: '-￥0.50' },
  { name: 'a grant', v: 100, text: '+￥100.00' },
])('shows $name as money', ({ v, text }) => expect(moneyChange(v)).toBe(text))

it('a line says what it was, where, who served and its own reference', async () => {
  const entry = { id: 3, createTime: '2026-12-24 10:00:00', kindText: '核销', refText: '核销单 H000012', storeName: '国贸旗舰店', staffName: '小林', change: -50, balanceAfter: 99 }
  const deps = fakeDeps({ user: {}, routes: { '/lrapp/getCouponHistory': { code: 0, data: { coupon: {}, entries: [entry] } } } })
  const scope = effectScope()
  const m = scope.run(() => createCouponHistoryModel(deps))!
  m.onLoad({ id: '5' })
  // onShow is not awaited, so flush lets the pending replies settle before the rows are read.
  m.onShow()
  await flush()
  // toEqual fixes the whole row: a change of -50 becomes '-￥50.00' with granted false, and the
  // balance of 99 becomes '余￥99.00'.
  expect(m.rows.value).toEqual([
    { id: 3, title: '核销', createTime: entry.createTime, storeName: '国贸旗舰店', staffName: '小林', refText: '核销单 H000012', change: '-￥50.00', granted: false, after: '余￥99.00' },
  ])
  scope.stop()
})

it('a discount coupon shows its rate where it was granted and what each use took off, never money', async () => {
  const coupon = { couponName: '美甲8.5折券', couponImg: null, balanceMoney: 0, couponStyle: 2, zhekou: 8.5, useTime: null }
  const line = { createTime: '2026-12-24 10:00:00', refText: null, storeName: '一店', staffName: null, balanceAfter: 0 }
  // Both entries have a change of 0, so the direction must come from usesChange: -1 shows the 10.2
  // taken off as '优惠￥10.20', and 1 shows the rate '8.5折' and counts as granted.
  const entries = [
    { ...line, id: 2, kindText: '消费抵扣', change: 0, usesChange: -1, offMoney: 10.2 },
    { ...line, id: 1, kindText: '购买', change: 0, usesChange: 1, offMoney: 0 },
  ]
  const deps = fakeDeps({ user: {}, routes: { '/lrapp/getCouponHistory': { code: 0, data: { coupon, entries } } } })
  const scope = effectScope()
  const m = scope.run(() => createCouponHistoryModel(deps))!
  m.onLoad({ id: '5' })
  m.onShow()
  await flush()
  // The last column is empty because a discount coupon has no money balance to report.
  expect(m.rows.value.map((r) => [r.title, r.change, r.granted, r.after])).toEqual([
    ['消费抵扣', '优惠￥10.20', false, ''],
    ['购买', '8.5折', true, ''],
  ])
  scope.stop()
})

/**
 * Shared by the tests below, which put their own scope here for afterEach to stop; the tests above
 * keep a local one and stop it themselves.
 */
let scope = effectScope()
afterEach(() => scope.stop())

describe('a coupon history', () => {
  it('opens with the questions asked before and the store’s answers under their deductions', async () => {
    const deps = fakeDeps({
      user: { token: 't' },
      routes: {
        '/lrapp/getCouponHistory': {
          code: 0,
          data: {
            coupon: { couponName: '50元代金券', couponImg: null, balanceMoney: 37.5, useTime: null },
            entries: [
              {
                id: 8,
                createTime: '2026-12-25 08:00:00',
                kindText: '核销',
                storeName: '一店',
                staffName: '林晓',
                refText: null,
                change: -12.5,
                balanceAfter: 37.5,
              },
            ],
          },
        },
        '/lrapp/getReceiptFlags': {
          code: 0,
          data: [{ ledgerId: 8, status: 'resolved', reason: '没用过', reply: '已退回' }],
        },
        '/bapp/getStoreList': { code: 0, data: [] },
      },
    })
    scope = effectScope()
    const m = scope.run(() => createCouponHistoryModel(deps))!
    m.onLoad({ id: '3' })
    m.onShow()
    await flush()
    // The questions are requested for this very holding: the ledger kind is 'coupon' and the id is
    // the one given to onLoad.
    expect(deps.api.calls.find((c) => c.path === '/lrapp/getReceiptFlags')?.params).toMatchObject({
      ledger: 'coupon',
      holdingId: '3',
    })
    // The answer is found by ledger id, 8 here, which is the id of the deduction entry it belongs
    // to.
    expect(m.questions.flagOf(8)?.reply).toBe('已退回')
    expect(m.rows.value[0]).toMatchObject({
      storeName: '一店',
      staffName: '林晓',
      change: '-￥12.50',
      after: '余￥37.50',
    })
  })
})
