/*
 * Drives the amount redemption of a coupon from the dialog to the request and the reload after it.
 * The fake server keeps a balance of its own, so the balance the model shows after a redemption
 * has to come from reading the detail again. The refusal cases check both the toast and that no
 * redemption was sent.
 */
import type { DataOf } from '@zelvaro/contract/paths'
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { type Partly, fakeDeps, flush } from '@/core/testing/fakes'
import { createCouponDetailModel } from './model'

const detail = (balanceMoney: number, couponStyle = 1) => ({
  code: 0,
  data: {
    customer: { id: 7, headimgurl: 'a.png', nicknameStr: '顾客', tel: '13800000000' },
    coupon: { couponName: '50元抵扣券', balanceMoney, useTime: '2027-01-31', couponStyle, zhekou: null },
  },
})

const scopes: ReturnType<typeof effectScope>[] = []
// splice empties the list while handing over its scopes, so none is stopped twice.
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))

function setup(redeem: Reply<any, any> = { code: 0, msg: '' }, stores: Partly<DataOf<'/lrappmem/getMyStoreList'>> = [{ deptId: 5, deptName: '一店' }]) {
  // Each setup starts at 50, and the detail route reads this variable on every call.
  let balance = 50
  const deps = fakeDeps({
    user: { nicknameStr: '店员' },
    routes: {
      '/lrappmem/getCouponDetail': () => detail(balance),
      '/lrappmem/getMyStoreList': { code: 0, data: stores },
      '/lrappmem/couponMoneyHexiao': (p) => {
        // Only an accepted redemption lowers the balance, so a refused one reads back 50.
        if (redeem.code === 0) balance -= Number(p.money)
        return redeem
      },
    },
  })
  const scope = effectScope()
  const m = scope.run(() => createCouponDetailModel(deps))!
  scopes.push(scope)
  return { m, deps, sent: () => deps.api.calls.filter((c) => c.path === '/lrappmem/couponMoneyHexiao') }
}

describe('amount redemption', () => {
  it('sends an accepted amount with the store, closes the dialog and shows the new balance', async () => {
    const { m, deps, sent } = setup()
    await m.onLoad({ id: '12' })
    m.openAmountRedemption()
    expect(m.dialogInputConfirm('0.5')).toBe(true)
    expect(m.dialogShow.value).toBe(false)
    // dialogInputConfirm returns before the request is done, so the reply and the reload after it
    // still have to settle.
    await flush()
    await flush()
    // The amount goes out as the text that was typed, not as the cents used for checking.
    expect(sent()[0].params).toMatchObject({ couponId: '12', money: '0.5', storeId: 5 })
    expect(deps.ui.toasts).toContain('核销成功！')
    // 50 less 0.5, read from the second detail reply.
    expect(m.balanceMoney.value).toBe(49.5)
  })

  it.each([
    { name: 'a wrong amount', text: '5.123', toast: '金额输入有误' },
    { name: 'more than the balance', text: '50.01', toast: '核销金额超过优惠券余额' },
  ])('keeps the dialog open on $name', async ({ text, toast }) => {
    const { m, deps, sent } = setup()
    await m.onLoad({ id: '12' })
    m.openAmountRedemption()
    expect(m.dialogInputConfirm(text)).toBe(false)
    expect(m.dialogShow.value).toBe(true)
    expect(deps.ui.toasts).toEqual([toast])
    expect(sent()).toEqual([])
  })

  it('says the redemption failed and reloads the detail on a refusal', async () => {
    const { m, deps } = setup({ code: 1, msg: '余额不足' })
    await m.onLoad({ id: '12' })
    m.dialogInputConfirm('10')
    await flush()
    await flush()
    expect(deps.ui.toasts).toContain('核销失败：余额不足')
    // One load from onLoad and one after the refusal.
    expect(deps.api.calls.filter((c) => c.path === '/lrappmem/getCouponDetail')).toHaveLength(2)
    expect(m.balanceMoney.value).toBe(50)
  })

  it('refuses to redeem for a staff member without a store', async () => {
    // undefined keeps the default redemption reply; the empty list is what leaves the model
    // without a store.
    const { m, deps, sent } = setup(undefined, [])
    await m.onLoad({ id: '12' })
    expect(m.dialogInputConfirm('10')).toBe(false)
    expect(deps.ui.toasts).toEqual(['权限不足！'])
    expect(sent()).toEqual([])
  })
})
