/*
 * Walks through redeeming a coupon against chosen service items, from building the lines to the
 * final request. A line comes from the item chooser and gets its staff from the picker, and
 * confirmLines then checks the lines, asks once and sends them. The fake prices each line at 30
 * whatever total was typed, and the coupon holds 50. Success empties the lines, while a failure
 * keeps them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createCouponItemRedemptionModel } from './model'

const stylist = { id: 31, cpNameStr: '阿明', cpAvatar: 'm.png', nicknameStr: '阿明', leverName: '总监' }
const cut = { id: 201, name: '精剪', price: 30, image: '' }

const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))

function setup(redeem: Reply<any, any> = { code: 0, msg: '' }) {
  const deps = fakeDeps({
    user: { nicknameStr: '店员' },
    routes: {
      '/lrappmem/getCouponDetail': {
        code: 0,
        data: { customer: { id: 7, nicknameStr: '顾客' }, coupon: { couponName: '50元抵扣券', balanceMoney: 50, couponStyle: 1 } },
      },
      '/lrappmem/getMyStoreList': { code: 0, data: [{ deptId: 5, deptName: '一店' }] },
      '/lrappmem/getBasicItemFamily': { code: 0, data: [{ id: 1, name: '美发' }] },
      '/lrappmem/getItemFamily': { code: 0, data: [{ id: 2, name: '剪发' }] },
      '/lrappmem/getItemByFamily': { code: 0, data: [cut] },
      '/lrapp/getMemberByStore': { code: 0, data: [stylist] },
      '/lrappmem/getCouponHexiaoOrderDetail': (p) => ({ code: 0, data: { money: p.xiangmu.length * 30 } }),
      '/lrappmem/couponHexiao': redeem,
    },
  })
  const scope = effectScope()
  const m = scope.run(() => createCouponItemRedemptionModel(deps))!
  scopes.push(scope)
  // redeemed is a function so that it filters the calls made up to the moment a test asks.
  return { m, deps, redeemed: () => deps.api.calls.filter((c) => c.path === '/lrappmem/couponHexiao') }
}

/**
 * Takes the same steps as the screen, in order: both family levels, the item, its total, then the
 * staff.
 */
async function addLine(m: ReturnType<typeof setup>['m'], total: string, staffed = true) {
  await m.addItem()
  await m.chooser.getItemFamily(1)
  await m.chooser.getItemByFamily(2)
  m.chooser.chooseItem(cut)
  m.chooser.lineTotal.value = total
  m.chooser.confirmLine()
  await flush()
  if (staffed) {
    m.picker.selectMember(stylist)
    m.picker.addOrderMem()
  } else m.picker.hideModal()
  // Lets the requests set off by the line change settle before a test reads the price or confirms.
  await flush()
}

describe('item redemption', () => {
  it('shows the server-priced amount once a line has its staff', async () => {
    const { m } = setup()
    await m.onLoad({ id: '12' })
    await addLine(m, '30')
    // The line carries the item's id as itemId and the whole picked staff record under member.
    expect(m.lines.rows.value).toEqual([expect.objectContaining({ itemId: 201, member: [stylist] })])
    expect(m.redeemedMoney.value).toBe(30)
  })

  it('redeems after one confirmation, says so, empties the lines and reloads the coupon', async () => {
    const { m, deps, redeemed } = setup()
    await m.onLoad({ id: '12' })
    await addLine(m, '30')
    await m.confirmLines()
    expect(deps.ui.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: '你确定立即核销优惠券？' }))
    // The customer id 7 comes from the coupon detail and store 5 from the only store listed.
    expect(redeemed()[0].params).toMatchObject({ couponId: '12', customerId: 7, storeId: 5 })
    expect(deps.ui.toasts).toContain('核销成功')
    expect(m.lines.rows.value).toEqual([])
    // Back to null rather than 0, as there is no line left to price.
    expect(m.redeemedMoney.value).toBeNull()
    expect(deps.api.calls.filter((c) => c.path === '/lrappmem/getCouponDetail')).toHaveLength(2)
  })

  it('says the redemption failed and keeps the lines for another try', async () => {
    const { m, deps } = setup({ code: 1, msg: '余额不足' })
    await m.onLoad({ id: '12' })
    await addLine(m, '30')
    await m.confirmLines()
    expect(deps.ui.toasts).toContain('核销失败：余额不足')
    expect(m.lines.rows.value).toHaveLength(1)
    expect(deps.ui.loading).toBeNull()
  })

  // Each case breaks one rule. In the last, 30 and 20.01 make 50.01, one cent above the balance,
  // and the fake's own price for two lines, 60, is above it too.
  it.each([
    { name: 'no lines', totals: [], staffed: true, toast: '请选择核销项目' },
    { name: 'a line without staff', totals: ['30'], staffed: false, toast: '请为每个核销项目选择技师' },
    { name: 'lines above the balance', totals: ['30', '20.01'], staffed: true, toast: '核销金额超过优惠券余额' },
  ])('refuses $name without asking', async ({ totals, staffed, toast }) => {
    const { m, deps, redeemed } = setup()
    await m.onLoad({ id: '12' })
    for (const total of totals) await addLine(m, total, staffed)
    await m.confirmLines()
    expect(deps.ui.toasts).toContain(toast)
    // The checks come before the dialog, so a refused attempt never gets as far as asking.
    expect(deps.ui.confirm).not.toHaveBeenCalled()
    expect(redeemed()).toEqual([])
  })
})
