/*
 * Drives the in-store bill model against faked API, toast and navigation calls. The setup loads
 * the screen, and a helper walks the item chooser to the point where the staff picker opens. The
 * tests then confirm or dismiss that picker and look at the lines, the total, the toasts and the
 * requests sent. Store data arrives after onLoad has returned, so each test flushes before it
 * confirms an item, a step that needs the store.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createStaffBillModel } from './model'

const staff = [
  { id: 1, cpNameStr: 'A', nicknameStr: 'A' },
  { id: 2, cpNameStr: 'B', nicknameStr: 'B' },
  { id: 3, cpNameStr: 'C', nicknameStr: 'C' },
]

const routes = {
  '/lrappmem/getMyStoreList': { code: 0, data: [{ deptId: 5, deptName: 'East' }] },
  '/lrappmem/getBasicItemFamily': { code: 0, data: [{ id: 1, name: 'Hair' }] },
  '/lrappmem/getItemFamily': { code: 0, data: [{ id: 11, name: 'Cut' }] },
  '/lrappmem/getItemByFamily': { code: 0, data: [{ id: 101, name: 'Wash', price: 100, image: 'w.png' }] },
  '/lrapp/getMemberByStore': { code: 0, data: staff },
}

/**
 * Stops with the line in nowItem and not yet on the bill; the caller must select staff and call
 * addOrderMem to add it. The total and the number of uses are passed as text, as an input field
 * would give them.
 */
async function confirmItem(m: ReturnType<typeof createStaffBillModel>, total: string, uses = '1') {
  await m.addOrderItem()
  await m.getItemFamily(1)
  await m.getItemByFamily(11)
  m.chooseItem(m.itemList.value[0])
  m.lineTotal.value = total
  m.lineAmount.value = uses
  m.confirmLine()
  // Confirming starts the staff request without waiting for it; the flush lets m.staff fill before
  // a caller picks from it.
  await flush()
}

function setup(extra: Record<string, Reply<any, any>> = {}) {
  const deps = fakeDeps({ user: { token: 'tk' }, routes: { ...routes, ...extra } })
  const m = createStaffBillModel(deps)
  m.onLoad({})
  return { deps, m }
}

describe('in-store bill', () => {
  it('adds a line only once its staff are confirmed; dismissing the picker drops it', async () => {
    const { m } = setup()
    await flush()
    await confirmItem(m, '100', '3')
    expect(m.familyPopupOpen.value).toBe(false)
    expect(m.bottomModal.value).toBe(2)
    // 100 over 3 uses keeps the unrounded quotient 33.33…, so the unit price is not cut to cents
    // here.
    expect(m.nowItem.value?.itemSaleprice).toBe(100 / 3)
    m.hideModal()
    expect([m.billLines.value.length, m.money.value, m.nowItem.value]).toEqual([0, 0, null])

    await confirmItem(m, '100')
    m.selectMember(m.staff.value[0])
    m.selectMember(m.staff.value[1])
    // A line holds two staff at most: with 1 and 2 picked, choosing 3 replaces 2, which is why the
    // first line ends with ids 1 and 3.
    m.selectMember(m.staff.value[2])
    m.addOrderMem()
    await confirmItem(m, '50')
    m.selectMember(m.staff.value[1])
    m.addOrderMem()
    expect(m.billLines.value.map((l) => l.member.map((s) => s.id))).toEqual([[1, 3], [2]])
    expect(m.money.value).toBe(150)
    expect(m.bottomModal.value).toBe(0)
  })

  // Each row breaks a single rule, so the toast shows which check refused: a valid phone with no
  // lines, then one complete line with a short phone.
  it.each([
    { name: 'no lines', tel: '13800138000', lines: 0, toast: '请添加项目' },
    { name: 'a wrong phone', tel: '138', lines: 1, toast: '手机号输入有误' },
  ])('refuses a bill with $name', async ({ tel, lines, toast }) => {
    const { m, deps } = setup()
    await flush()
    for (let i = 0; i < lines; i++) {
      await confirmItem(m, '10')
      m.selectMember(m.staff.value[0])
      m.addOrderMem()
    }
    m.tel.value = tel
    await m.createOrder()
    expect(deps.ui.toasts).toEqual([toast])
    // The bill is the request sent through callJson, so no call marked json means that only the
    // list requests went out.
    expect(deps.api.calls.some((c) => c.json)).toBe(false)
  })

  // An empty store list and a failed one get different messages, and both refuse as soon as the
  // item is confirmed, before the staff picker opens.
  it.each([
    { name: 'a staff member of no store', stores: { code: 0, data: [] }, toast: '权限不足！' },
    { name: 'a store list that never came', stores: { code: 500, msg: '' }, toast: '请选择门店' },
  ])('refuses a bill without a store: $name', async ({ stores, toast }) => {
    const { m, deps } = setup({ '/lrappmem/getMyStoreList': stores })
    await flush()
    await confirmItem(m, '10')
    expect(deps.ui.toasts).toEqual([toast])
    expect(m.bottomModal.value).toBe(0)
  })

  it('shows the msg of a refused bill and keeps the form; opens the detail on success', async () => {
    const { m, deps } = setup({ '/lrappmem/memberMaidanNocustomer': { code: 1, msg: '技师不属于该门店' } })
    await flush()
    await confirmItem(m, '10')
    m.selectMember(m.staff.value[0])
    m.addOrderMem()
    m.tel.value = '13800138000'
    await m.createOrder()
    expect(deps.ui.toasts).toEqual(['技师不属于该门店'])
    expect(m.billLines.value).toHaveLength(1)
    // The route is swapped on the same deps, so the second createOrder retries with the form the
    // refusal left in place.
    deps.api.routes['/lrappmem/memberMaidanNocustomer'] = { code: 0, data: { id: 31 } }
    await m.createOrder()
    const sent = deps.api.calls.filter((c) => c.path === '/lrappmem/memberMaidanNocustomer')
    // Index 1 is the retry; it still carries the line and the staff member entered before the
    // refusal.
    expect(sent[1].params.xiangmu[0].member[0].id).toBe(1)
    expect(deps.nav.log).toEqual(['redirect /pages/member/sceneOrderDetail?id=31'])
  })
})
