import { expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createCouponHistoryModel, moneyChange } from './model'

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
  await flush()
  expect(m.rows.value).toEqual([
    { id: 3, title: '核销', createTime: entry.createTime, storeName: '国贸旗舰店', staffName: '小林', refText: '核销单 H000012', change: '-￥50.00', granted: false, after: '余￥99.00' },
  ])
  scope.stop()
})
