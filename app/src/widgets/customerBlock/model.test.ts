/*
 * Covers the block that ties a sale to a customer and a store: finding the customer by phone
 * number or id, forgetting them again, choosing a store, and the checks before a sale. The tests
 * set the block's refs as a form would, await its calls, then read the refs and saleFields. Two of
 * them hold a reply back, to prove that an answer overtaken by the user's next action changes
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createCustomerBlock, isPhone } from './model'

/**
 * Serves both lookups, by phone number and by id.
 */
const found = { code: 0, data: { id: 42, nicknameStr: 'Lin', headimgurl: 'h.png' } }

describe('customer block', () => {
  it.each([
    { name: 'a mobile number', tel: '13800138000', ok: true },
    { name: 'second digit 2', tel: '12800138000', ok: false },
    { name: 'ten digits', tel: '1380013800', ok: false },
    { name: 'twelve digits', tel: '138001380000', ok: false },
    { name: 'letters', tel: '1380013800a', ok: false },
  ])('phone pattern: $name', ({ tel, ok }) => {
    expect(isPhone(tel)).toBe(ok)
  })

  it('looks the customer up once the number is complete and shows the header', async () => {
    const deps = fakeDeps({ routes: { '/lrappmem/findUserByTel': found } })
    const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
    block.tel.value = '1380013800'
    await block.getInputTel()
    // Ten digits are not yet a number, so no request goes out.
    expect(deps.api.calls).toHaveLength(0)
    block.tel.value = '13800138000'
    await block.getInputTel()
    expect(deps.api.calls[0].params.tel).toBe('13800138000')
    expect([block.hasCustomer.value, block.customerId.value, block.nicknameStr.value]).toEqual([1, 42, 'Lin'])
    // A found customer is named by id alone, without phone or name; storeId is null because no
    // store list was loaded.
    expect(block.saleFields()).toEqual({ customerId: 42, storeId: null })
  })

  it('ignores a late reply for a number that has been retyped', async () => {
    // Holds the pending reply's resolver, so the test decides when the server answers.
    let release!: (r: Reply<any, any>) => void
    const deps = fakeDeps({ routes: { '/lrappmem/findUserByTel': () => new Promise((r) => (release = r)) } })
    const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
    block.tel.value = '13800138000'
    const pending = block.getInputTel()
    // Lets the request reach the fake route, which is what assigns release.
    await flush()
    // Retyping has to happen before release, or the reply would not be late.
    block.tel.value = '1380013800'
    release(found)
    await pending
    expect(block.hasCustomer.value).toBe(0)
    expect(block.customerId.value).toBeNull()
  })

  it('drops a late customer reply once "更换顾客" was tapped', async () => {
    let release!: (r: Reply<any, any>) => void
    const deps = fakeDeps({ routes: { '/getCustomerById': () => new Promise((r) => (release = r)) } })
    const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
    const pending = block.getCustomerById('42')
    await flush()
    // Here the customer is dropped while the lookup is still open, so the reply must not bring
    // them back.
    block.changeCustomer()
    release(found)
    await pending
    expect(block.hasCustomer.value).toBe(0)
  })

  it('"更换顾客" forgets the found customer and sends the sale as a walk-in again', async () => {
    const deps = fakeDeps({ routes: { '/lrappmem/findUserByTel': { code: 1, msg: 'none' }, '/getCustomerById': found } })
    const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
    await block.getCustomerById('42')
    expect(block.hasCustomer.value).toBe(1)
    block.changeCustomer()
    expect([block.hasCustomer.value, block.customerId.value, block.tel.value]).toEqual([0, null, null])
    block.tel.value = '13900139000'
    block.realName.value = '  '
    // Takes a position, not an id: position 1 is sent as sexId 2.
    block.sexChange(1)
    await block.getInputTel()
    expect(block.hasCustomer.value).toBe(0)
    // A walk-in is described by the typed details instead of an id, and a name of only spaces goes
    // out as null.
    expect(block.saleFields()).toEqual({ sexId: 2, storeId: null, tel: '13900139000', realName: null })
  })

  // Only an empty store list outranks the phone check in checkSale; a refused list is a store
  // problem too, but the missing number is reported first.
  it.each([
    { name: 'no store at all', reply: { code: 0, data: [] }, problem: '权限不足！', sale: '权限不足！' },
    { name: 'store list refused', reply: { code: 500, msg: '' }, problem: '请选择门店', sale: '手机号输入有误' },
    { name: 'stores to choose from', reply: { code: 0, data: [{ deptId: 5, deptName: 'East' }] }, problem: null, sale: '手机号输入有误' },
  ])('store problem: $name', async ({ reply, problem, sale }) => {
    const deps = fakeDeps({ routes: { '/lrappmem/getMyStoreList': reply as Reply<any, any> } })
    const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
    await block.getMyStoreList()
    expect(block.storeProblem()).toBe(problem)
    // a staff member of no store hears why before being asked for a phone number
    expect(block.checkSale()).toBe(sale)
  })

  it('pre-selects the first store and picks others by position', async () => {
    const stores = [
      { deptId: 5, deptName: 'East' },
      { deptId: 6, deptName: 'West' },
    ]
    const deps = fakeDeps({ routes: { '/lrappmem/getMyStoreList': { code: 0, data: stores } } })
    const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
    expect(block.checkSale()).toBe('手机号输入有误')
    block.tel.value = '13800138000'
    // With the number valid, the missing store is the next thing reported.
    expect(block.checkSale()).toBe('请选择门店')
    await block.getMyStoreList()
    expect(block.storeId.value).toBe(5)
    // The argument is a position in the list: 1 selects West, whose deptId is 6.
    block.storeChange(1)
    expect([block.storeIndex.value, block.storeId.value]).toEqual([1, 6])
    // Phone and store are now in order, so the item count decides: 0 is refused and 1 passes with
    // null.
    expect(block.checkSale(0)).toBe('请添加项目')
    expect(block.checkSale(1)).toBeNull()
  })
})
