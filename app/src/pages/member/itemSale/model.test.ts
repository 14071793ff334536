/*
 * Checks the counter sale of an item, from the offers and amount rules to the order sent. The
 * faked shop has two families, and a sale here runs in steps: onLoad, showPrice to choose an item,
 * buySingle or buyTogether to fill the popup, createOrder to send. Where replies must overlap, a
 * test holds one back and releases it by hand.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { offersOf } from '@/widgets/itemMall/catalogue'
import { amountProblem, createItemSaleModel } from './model'

const wash = { id: 101, name: 'Wash', image: 'w.png', price: 30, cardsPrice: 800, cardsTimes: 10 }
/**
 * No treatments and no course price, so this item can be bought as a trial only.
 */
const trialOnly = { id: 102, name: 'Trial', image: null, price: 30, cardsPrice: 0, cardsTimes: 0 }
const dye = { id: 201, name: 'Dye', image: null, price: 0, cardsPrice: 500, cardsTimes: 5 }

/**
 * Routes passed in are spread last and replace the defaults. Family 1 answers with wash and the
 * trial item, any other id with dye.
 */
function setup(routes: Record<string, Reply<any, any> | ((p: any) => Reply<any, any> | Promise<Reply<any, any>>)> = {}) {
  const deps = fakeDeps({
    user: { token: 'tk' },
    routes: {
      '/getItemMallFamily': { code: 0, data: [{ id: 1, name: 'Hair' }, { id: 2, name: 'Colour' }] },
      '/getItemByFamily': (p) => ({ code: 0, data: p.id === 1 ? [wash, trialOnly] : [dye] }),
      '/lrappmem/getMyStoreList': { code: 0, data: [{ deptId: 5, deptName: 'East' }] },
      ...routes,
    },
  })
  return { deps, m: createItemSaleModel(deps) }
}

describe('item sale', () => {
  // The trial depends on the price and the course on the number of treatments; a price given as
  // text, '30.00', counts like a number.
  it.each([
    { name: 'both offers', price: 30, times: 10, offers: 'both' },
    { name: 'trial only, price as text', price: '30.00', times: 0, offers: 'single' },
    { name: 'course only', price: 0, times: 5, offers: 'course' },
    { name: 'neither', price: 0, times: 0, offers: null },
  ])('bottom bar: $name', ({ price, times, offers }) => {
    expect(offersOf(price, times)).toBe(offers)
  })

  // Treatments must be a whole number above zero, while the total may be 0 and have at most two
  // decimals: '99.5' passes, '1.005' does not. Preset numbers and typed texts meet the same rules.
  it.each([
    { name: 'preset numbers', amount: 10, price: 800, problem: null },
    { name: 'typed texts', amount: '3', price: '99.5', problem: null },
    { name: 'a free course', amount: '1', price: '0', problem: null },
    { name: 'zero treatments', amount: 0, price: 800, problem: '请输入项目总次数' },
    { name: 'fractional treatments', amount: '1.5', price: 800, problem: '请输入项目总次数' },
    { name: 'an empty total', amount: 1, price: '', problem: '请输入正确的项目总价' },
    { name: 'three decimals', amount: 1, price: '1.005', problem: '请输入正确的项目总价' },
    { name: 'a negative total', amount: 1, price: '-1', problem: '请输入正确的项目总价' },
  ])('amounts: $name', ({ amount, price, problem }) => {
    expect(amountProblem(amount, price)).toBe(problem)
  })

  it('loads the customer of the query and the first family with its items; no item is chosen yet', async () => {
    const { m } = setup({ '/getCustomerById': { code: 0, data: { id: 9, nicknameStr: 'Lin', headimgurl: null, createTime: '2026-01-02 10:00:00' } } })
    m.onLoad({ id: '9' })
    await flush()
    expect([m.hasCustomer.value, m.customerId.value, m.createTime.value]).toEqual([1, 9, '2026-01-02 10:00:00'])
    expect([m.sid.value, m.mallItems.value.map((i) => i.id)]).toEqual([1, [101, 102]])
    expect(m.offers.value).toBeNull()
  })

  it('stays a walk-in sale when the customer is refused, and survives a refused item list', async () => {
    const { m } = setup({ '/getCustomerById': { code: 404, msg: 'no' }, '/getItemByFamily': { code: 500, msg: 'x', data: null } })
    m.onLoad({ id: '9' })
    await flush()
    // The refused customer leaves an ordinary walk-in sale; the refused item list, whose data is
    // null, must become an empty list.
    expect(m.hasCustomer.value).toBe(0)
    expect(m.mallItems.value).toEqual([])
  })

  it('choosing another family hides the bar and drops a late reply of the previous family', async () => {
    let release!: (r: Reply<any, any>) => void
    const { m, deps } = setup()
    m.onLoad({})
    await flush()
    m.showPrice(0)
    expect(m.offers.value).toBe('both')
    // Family 1 now waits for release while the other family answers at once, so the tab chosen
    // first is the one to reply last.
    deps.api.routes['/getItemByFamily'] = (p) => (p.id === 1 ? new Promise((r) => (release = r)) : { code: 0, data: [dye] })
    const slow = m.chooseFamilyTab(0)
    await m.chooseFamilyTab(1)
    release({ code: 0, data: [wash] })
    await slow
    // Item and offers are null again because the chosen item belonged to the family just left.
    expect([m.familyTab.value, m.sid.value, m.itemId.value, m.offers.value]).toEqual([1, 2, null, null])
    expect(m.mallItems.value.map((i) => i.id)).toEqual([201])
    expect(m.familyScrollTop.value).toBe(0)
  })

  it('fills the popup for the tapped offer and keeps typed figures when it is closed and reopened', async () => {
    const { m } = setup()
    m.onLoad({})
    await flush()
    m.showPrice(0)
    await m.buySingle()
    expect([m.bottomModal.value, m.buyAmount.value, m.buyPrice.value, m.storeId.value]).toEqual([1, 1, 30, 5])
    await m.buyTogether()
    // Switching to the course replaces the trial's 1 treatment for 30 with 10 treatments for 800.
    expect([m.buyAmount.value, m.buyPrice.value]).toEqual([10, 800])
    m.buyAmount.value = '8'
    m.buyPrice.value = '700'
    m.hideModal()
    expect(m.bottomModal.value).toBe(0)
    // This is the same offer as before the popup was closed, so the typed '8' and '700' must
    // survive instead of the preset 10 and 800.
    await m.buyTogether()
    expect([m.buyAmount.value, m.buyPrice.value]).toEqual(['8', '700'])
  })

  it('refuses a sale it cannot send, without sending', async () => {
    const { m, deps } = setup()
    m.onLoad({})
    await flush()
    m.showPrice(1)
    await m.buySingle()
    m.buyAmount.value = '0'
    m.tel.value = '13800138000'
    await m.createOrder()
    // The amount is still '0' here, so a phone message shows that the number, now 10 digits, is
    // checked before the amounts.
    m.tel.value = '1380013800'
    await m.createOrder()
    expect(deps.ui.toasts).toEqual(['请输入项目总次数', '手机号输入有误'])
    expect(deps.api.calls.filter((c) => c.path.startsWith('/memberItemSale'))).toEqual([])
  })

  it('sends a walk-in sale once and opens its order; a refusal keeps the popup and says why', async () => {
    let release!: (r: Reply<any, any>) => void
    const { m, deps } = setup({ '/memberItemSaleNocustomer': () => new Promise((r) => (release = r)) })
    m.onLoad({})
    await flush()
    m.showPrice(0)
    await m.buyTogether()
    m.tel.value = '13800138000'
    m.realName.value = 'Wang'
    m.buyPrice.value = '750.5'
    const first = m.createOrder()
    // The second tap comes while the first request is still held, and must not send another sale.
    void m.createOrder()
    await flush()
    const sent = deps.api.calls.filter((c) => c.path === '/memberItemSaleNocustomer')
    // The typed price goes out as the text '750.5', while the untouched amount is still the preset
    // number 10.
    expect(sent.map((c) => c.params)).toEqual([
      { sexId: 1, storeId: 5, tel: '13800138000', realName: 'Wang', itemId: 101, buyAmount: 10, buyPrice: '750.5', token: 'tk' },
    ])
    release({ code: 400, msg: '总价有误' })
    await first
    expect([deps.ui.toasts, deps.nav.log, m.bottomModal.value, deps.ui.loading]).toEqual([['总价有误'], [], 1, null])
    deps.api.routes['/memberItemSaleNocustomer'] = { code: 0, data: { id: 77 } }
    // Sending again works only if the refusal has released the guard against double taps.
    await m.createOrder()
    expect(deps.nav.log).toEqual(['redirect /pages/member/itemOrderDetails?id=77'])
  })
})
