/*
 * Checks the staff workbench: badge texts, the staff check on showing, and which tiles ask for a
 * store before they open a page. setup answers the staff check with a valid member unless a test
 * passes its own reply, and navigation and toasts are read from the logs of the faked deps.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { badgeText, createWorkbenchModel } from './model'

const staff = { code: 0, data: { nicknameStr: 'Zhou', headimgurl: 'z.png' } }

function setup(routes: Record<string, Reply<any, any>>) {
  // The test's own routes are spread last, so a getMemberInfo passed in replaces the valid one.
  const deps = fakeDeps({ routes: { '/lrappmem/getMemberInfo': staff, ...routes } })
  return { deps, m: createWorkbenchModel(deps) }
}

describe('workbench', () => {
  it.each([
    { name: 'zero', badge: 0, text: null },
    { name: 'one', badge: 1, text: '' },
    { name: 'a count', badge: 7, text: '7' },
    { name: 'above 99', badge: 120, text: '99+' },
  ])('badge mark: $name', ({ badge, text }) => {
    expect(badgeText(badge)).toBe(text)
  })

  it('sends a user who is not staff back, and fills the header and figures for staff', async () => {
    const refused = setup({ '/lrappmem/getMemberInfo': { code: 401, msg: 'no' } })
    await refused.m.onShow()
    expect(refused.deps.nav.log).toEqual(['back 1'])

    const { m, deps } = setup({ '/lrappmem/getWorkbenchFigures': { code: 0, data: { todayCustomers: 3, todayIncome: '250.00', monthIncome: '1250.50' } } })
    await m.onShow()
    // onShow starts the figures without waiting for them, so the test asks for them itself before
    // it reads the values.
    await m.getWorkbenchFigures()
    expect([m.nicknameStr.value, m.avatarUrl.value]).toEqual(['Zhou', 'z.png'])
    expect([m.todayCustomers.value, m.todayIncome.value, m.monthIncome.value]).toEqual([3, '250.00', '1250.50'])
    expect(deps.nav.log).toEqual([])
  })

  it.each([
    { name: 'an empty store list', reply: { code: 0, data: [] }, toasts: ['权限不足！'], nav: [] },
    { name: 'a refused check', reply: { code: 1, msg: '账号已停用' }, toasts: ['账号已停用'], nav: [] },
    { name: 'a store', reply: { code: 0, data: [{ deptId: 5, deptName: 'East' }] }, toasts: [], nav: ['to /pages/member/banka'] },
  ])('store check before a sale with $name', async ({ reply, toasts, nav }) => {
    const { m, deps } = setup({ '/lrappmem/getMyStoreList': reply })
    // Position 2 is the last upper tile behind the store check; its target is the banka page.
    await m.openTile(2)
    expect(deps.ui.toasts).toEqual(toasts)
    expect(deps.nav.log).toEqual(nav)
  })

  it.each([
    { name: 'order creation', position: 0, path: '/pages/member/createOrder' },
    { name: 'the item sale', position: 1, path: '/pages/member/itemSale' },
    { name: 'the card sale', position: 2, path: '/pages/member/cardSale' },
  ])('opens $name for a walk-in after the store check', async ({ position, path }) => {
    const { m, deps } = setup({ '/lrappmem/getMyStoreList': { code: 0, data: [] } })
    await m.openService(position)
    expect([deps.ui.toasts, deps.nav.log]).toEqual([['权限不足！'], []])
    // The same model is used again with a store now in the reply. The second tap succeeds only if
    // the first answer was not remembered and the first check released its guard.
    deps.api.routes['/lrappmem/getMyStoreList'] = { code: 0, data: [{ deptId: 5, deptName: 'East' }] }
    await m.openService(position)
    expect(deps.nav.log).toEqual([`to ${path}`])
  })

  it('opens the item and card orders without a store check', () => {
    const { m, deps } = setup({})
    m.openService(3)
    m.openService(4)
    expect(deps.nav.log).toEqual(['to /pages/member/itemOrderList', 'to /pages/member/cardOrderList'])
    expect(deps.api.calls).toHaveLength(0)
  })

  it('opens order management, store management and the lower grid without a store check', () => {
    const { m, deps } = setup({})
    // Upper tiles from position 3 on open directly, unlike 0 to 2.
    m.openTile(3)
    m.openTile(4)
    m.openLowerTile(5)
    m.mydata()
    expect(deps.nav.log).toEqual(['to /pages/member/orderList', 'to /pages/mokuai/mokuai', 'to /pages/member/cardsList', 'to /pages/member/mydata'])
    expect(deps.api.calls).toHaveLength(0)
  })
})
