/*
 * Exercises the sale of a card of one kind against fake deps. The default replies hold two stores
 * and two kinds, so loading chooses the first of each and a case can switch to the second. The
 * cases sell to a known customer, to a walk-in and to a walk-in whose number is registered, and
 * check the path called and its fields. Two cases hold a reply back to see what happens before it
 * arrives.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { cardKindLabel, createCardSaleModel } from './model'

function setup(routes: Record<string, Reply<any, any> | ((p: any) => Reply<any, any> | Promise<Reply<any, any>>)> = {}) {
  const deps = fakeDeps({
    user: { token: 'tk' },
    routes: {
      '/lrappmem/getMyStoreList': { code: 0, data: [{ deptId: 5, deptName: 'East' }, { deptId: 6, deptName: 'West' }] },
      '/getCardsList': { code: 0, data: [{ id: 3, name: 'Gold' }, { id: 4, name: 'Silver' }] },
      ...routes,
    },
  })
  return { deps, m: createCardSaleModel(deps) }
}

describe('card sale', () => {
  it('opens a card of the picked kind for the customer of the query and shows its order', async () => {
    const { m, deps } = setup({
      '/getCustomerById': { code: 0, data: { id: 9, nicknameStr: 'Lin', headimgurl: 'h.png', createTime: '2026-01-02 10:00:00' } },
      '/memberCardSale': { code: 0, data: { id: 31 } },
    })
    m.onLoad({ id: '9' })
    await flush()
    // Store 5 and kind 3 head their lists, so loading alone has chosen them.
    expect([m.hasCustomer.value, m.storeId.value, m.cardsId.value]).toEqual([1, 5, 3])
    m.storeChange(1)
    m.cardsChange(1)
    await m.createOrder()
    const sent = deps.api.calls.find((c) => c.path === '/memberCardSale')
    // Index 1 stands for West (6) and Silver (4). The exact match also fails if a walk-in field
    // such as tel is sent with a value.
    expect(sent?.params).toEqual({ customerId: 9, storeId: 6, cardsId: 4, token: 'tk' })
    expect(deps.nav.log).toEqual(['redirect /pages/member/cardOrderDetails?id=31'])
  })

  // Each row breaks one condition and keeps the others met, so the toast shows which check stopped
  // the sale. The last phone is one digit short.
  it.each<{ name: string; routes: Record<string, Reply<any, any>>; tel: string; toast: string }>([
    { name: 'no card kinds', routes: { '/getCardsList': { code: 0, data: [] } }, tel: '13800138000', toast: '请选择卡分类' },
    { name: 'no store', routes: { '/lrappmem/getMyStoreList': { code: 500, msg: 'x' } }, tel: '13800138000', toast: '请选择门店' },
    { name: 'a wrong phone', routes: {}, tel: '1380013800', toast: '手机号输入有误' },
  ])('refuses a walk-in sale with $name without sending', async ({ routes, tel, toast }) => {
    const { m, deps } = setup(routes)
    m.onLoad({})
    await flush()
    m.tel.value = tel
    await m.createOrder()
    expect(deps.ui.toasts).toEqual([toast])
    // The prefix covers both sale paths, for a customer and for a walk-in.
    expect(deps.api.calls.some((c) => c.path.startsWith('/memberCardSale'))).toBe(false)
  })

  it('fills in nothing from a customer reply that arrives after "更换顾客"', async () => {
    let answer: (r: Reply<any, any>) => void = () => {}
    const { m } = setup({ '/getCustomerById': () => new Promise<Reply<any, any>>((r) => (answer = r)) })
    m.onLoad({ id: '9' })
    // The customer is dropped while the request is still open; the late answer must not bring back
    // any of the four fields.
    m.changeCustomer()
    answer({ code: 0, data: { id: 9, nicknameStr: 'Lin', headimgurl: 'h.png', createTime: '2026-01-02 10:00:00' } })
    await flush()
    expect([m.hasCustomer.value, m.customerId.value, m.nicknameStr.value, m.createTime.value]).toEqual([0, null, null, null])
  })

  it('sends a walk-in sale once while it is in flight', async () => {
    let release!: (r: Reply<any, any>) => void
    const { m, deps } = setup({ '/memberCardSaleNocustomer': () => new Promise((r) => (release = r)) })
    m.onLoad({})
    await flush()
    m.tel.value = '13800138000'
    // The index counts from 0 and the id from 1, so index 1 is sent as sexId 2.
    m.sexChange(1)
    const first = m.createOrder()
    void m.createOrder()
    await flush()
    // Comparing the whole list checks the number of requests and their fields at once; a name left
    // empty goes as null.
    expect(deps.api.calls.filter((c) => c.path === '/memberCardSaleNocustomer').map((c) => c.params)).toEqual([
      { sexId: 2, storeId: 5, tel: '13800138000', realName: null, cardsId: 3, token: 'tk' },
    ])
    release({ code: 0, data: { id: 8 } })
    await first
    expect(deps.nav.log).toEqual(['redirect /pages/member/cardOrderDetails?id=8'])
  })

  it('a walk-in whose number is registered is sold to as that customer, and kinds show their price', async () => {
    const { m, deps } = setup({
      '/getCardsList': { code: 0, data: [{ id: 3, name: 'Gold', price: 199 }] },
      '/lrappmem/findUserByTel': { code: 0, data: { id: 12, nicknameStr: 'Zhao', headimgurl: '' } },
      '/memberCardSale': { code: 0, data: { id: 32 } },
    })
    m.onLoad({})
    await flush()
    expect(cardKindLabel(m.cardsList.value[0]!)).toBe('Gold ￥199.00')
    // The lookup turns the walk-in into customer 12, so the order goes to the for-customer path
    // with that id.
    await m.inputTel('13800000009')
    expect([m.hasCustomer.value, m.customerId.value]).toEqual([1, 12])
    await m.createOrder()
    expect(deps.api.calls.find((c) => c.path === '/memberCardSale')?.params).toMatchObject({ customerId: 12, cardsId: 3 })
  })
})
