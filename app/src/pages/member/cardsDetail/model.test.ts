/*
 * Exercises the detail screen of one card against fake replies: loading it, building redemption
 * lines, redeeming them and handing the card back. A line comes from choosing an item, setting its
 * uses and giving it staff from the chosen store; redeem then sends the lines together once
 * confirmed. The cases check the limits on uses, what empties or keeps the lines, and that
 * refusals made on the screen send nothing.
 */
import type { DataOf } from '@zelvaro/contract/paths'
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { type Partly, fakeDeps, flush } from '@/core/testing/fakes'
import { createCardsDetailModel } from './model'

/**
 * `left` is the balance of the whole card; the 10 that setup passes equals the item balances, 3 +
 * 7. The reply is built anew for each setup, so cases share no data.
 */
const detail = (left: number) => ({
  code: 0,
  data: {
    customer: { id: 7, headimgurl: 'a.png', nicknameStr: '顾客', tel: '13800000000' },
    cards: { balanceAmount: left, useTime: '2027-12-31' },
    itemList: [
      { id: 101, itemImage: 'cut.png', itemFamily: '剪发', itemName: '精剪', balanceAmount: 3, hexiaoTimes: 1 },
      { id: 102, itemImage: null, itemFamily: '护理', itemName: '头皮护理', balanceAmount: 7, hexiaoTimes: 1 },
    ],
  },
})
const stylist = { id: 31, cpNameStr: '阿明', cpAvatar: 'm.png', nicknameStr: '阿明', leverName: '总监' }

/**
 * Scopes opened by the running case. The splice empties the list while handing them over, so none
 * is stopped twice.
 */
const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))

/**
 * Options replace single replies. By default the confirmation is accepted, redeeming and refunding
 * succeed, and there are two stores, of which only store 5 has a stylist.
 */
function setup(options: { redeem?: Reply<any, any>; refund?: Reply<any, any>; stores?: Partly<DataOf<'/lrappmem/getMyStoreList'>>; confirm?: boolean } = {}) {
  const deps = fakeDeps({
    user: { nicknameStr: '店员' },
    ui: { confirm: options.confirm ?? true },
    routes: {
      '/lrappmem/getCardsDetail': detail(10),
      '/lrappmem/getMyStoreList': { code: 0, data: options.stores ?? [{ deptId: 5, deptName: '一店' }, { deptId: 6, deptName: '二店' }] },
      '/lrapp/getMemberByStore': (p) => ({ code: 0, data: String(p.sid) === '5' ? [stylist] : [] }),
      '/lrappmem/cardsHexiao': options.redeem ?? { code: 0, msg: '' },
      '/lrappmem/refundCard': options.refund ?? { code: 0, msg: '', data: { refundMoney: 686, method: 'wechatpay', state: 'pending' } },
    },
  })
  // Effects set up while the model is created belong to this scope and end with the case.
  const scope = effectScope()
  const m = scope.run(() => createCardsDetailModel(deps))!
  scopes.push(scope)
  // redeemed filters the calls when it is called, so it shows what has been sent up to that
  // moment.
  return { m, deps, redeemed: () => deps.api.calls.filter((c) => c.path === '/lrappmem/cardsHexiao') }
}

/** Adds a line of the card's item at `index` with `uses`, served by the store's stylist. */
async function addLine(m: ReturnType<typeof setup>['m'], index: number, uses: number, staffed = true) {
  m.openItemPopup()
  m.chooseItem(m.redeemableItems.value[index])
  m.change(uses)
  m.confirmItem()
  // The staff list is loaded by a request; without this wait the picker's first member could be
  // read before it arrives.
  await flush()
  if (staffed) {
    m.picker.selectMember(m.picker.staff.value[0])
    m.picker.addOrderMem()
  } else m.picker.hideModal()
}

describe('loading', () => {
  it('shows the holder, the card and its items, and chooses the first store', async () => {
    const { m } = setup()
    await m.onLoad({ id: '9' })
    expect(m.customerId.value).toBe(7)
    expect(m.balanceAmount.value).toBe(10)
    expect(m.itemList.value.map((i) => i.itemName)).toEqual(['精剪', '头皮护理'])
    expect(m.store.storeId.value).toBe(5)
  })
})

describe('adding lines', () => {
  it('keeps the same item chosen twice as two lines with their own uses and staff', async () => {
    const { m } = setup()
    await m.onLoad({ id: '9' })
    await addLine(m, 0, 1)
    await addLine(m, 0, 2)
    expect(m.lines.rows.value.map((l) => [l.id, l.hexiaoTimes, l.member?.length])).toEqual([
      [101, 1, 1],
      [101, 2, 1],
    ])
    // The lines must be separate objects, or setting uses or staff on one would change the other.
    expect(m.lines.rows.value[0]).not.toBe(m.lines.rows.value[1])
    // The uses are counted on the line; the card's own item keeps its 1.
    expect(m.itemList.value[0].hexiaoTimes).toBe(1)
  })

  it('caps the stepper at what the item has left after the other lines', async () => {
    const { m } = setup()
    await m.onLoad({ id: '9' })
    await addLine(m, 0, 2)
    m.openItemPopup()
    m.chooseItem(m.redeemableItems.value[0])
    // The item has 3 left and the first line takes 2, so 1 remains and asking for 5 is cut down to
    // 1.
    expect(m.maxTimes.value).toBe(1)
    m.change(5)
    expect(m.chosenItem.value?.hexiaoTimes).toBe(1)
  })

  it('refuses an item with nothing left', async () => {
    const { m, deps } = setup()
    await m.onLoad({ id: '9' })
    // One line takes all 3 uses of the item.
    await addLine(m, 0, 3)
    m.openItemPopup()
    m.chooseItem(m.redeemableItems.value[0])
    // The refused item leaves popupStep at 1.
    expect(m.popupStep.value).toBe(1)
    expect(deps.ui.toasts).toContain('该项目剩余次数不足')
  })

  it('replaces a line left without staff by the next confirmed item', async () => {
    const { m } = setup()
    await m.onLoad({ id: '9' })
    // Closing the picker without a choice keeps the line, still waiting for staff. The next
    // confirmed item takes its place, so only 102 is left.
    await addLine(m, 0, 1, false)
    expect(m.lines.rows.value).toHaveLength(1)
    await addLine(m, 1, 2)
    expect(m.lines.rows.value.map((l) => l.id)).toEqual([102])
  })

  it('starts the lines again when another store is chosen', async () => {
    const { m } = setup()
    await m.onLoad({ id: '9' })
    await addLine(m, 0, 1)
    // The line's staff came from store 5, so it can't be carried over to store 6.
    m.storeChange(1)
    expect(m.store.storeId.value).toBe(6)
    expect(m.lines.rows.value).toEqual([])
  })
})

describe('redeeming', () => {
  // An undefined stores falls back to the two of setup, while the empty list leaves no store to
  // choose.
  it.each([
    { name: 'no lines', lines: 0, staffed: true, stores: undefined, toast: '请选择核销项目' },
    { name: 'a line without staff', lines: 1, staffed: false, stores: undefined, toast: '请为每个核销项目选择技师' },
    { name: 'a staff member without a store', lines: 1, staffed: false, stores: [], toast: '权限不足！' },
  ])('refuses $name without asking the server', async ({ lines, staffed, stores, toast }) => {
    const { m, deps, redeemed } = setup({ stores })
    await m.onLoad({ id: '9' })
    for (let i = 0; i < lines; i++) await addLine(m, 0, 1, staffed)
    await m.redeem()
    expect(deps.ui.toasts).toContain(toast)
    expect(redeemed()).toEqual([])
  })

  it('asks once, sends the lines with store and staff, then empties them and reloads', async () => {
    const { m, deps, redeemed } = setup()
    await m.onLoad({ id: '9' })
    await addLine(m, 0, 2)
    await m.redeem()
    expect(deps.ui.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: '确认核销？' }))
    expect(redeemed()[0].params).toMatchObject({ cardsId: '9', customerId: 7, storeId: 5 })
    // The whole staff record travels with the line, not just its id.
    expect(redeemed()[0].params.xiangmu).toEqual([expect.objectContaining({ id: 101, hexiaoTimes: 2, member: [stylist] })])
    expect(deps.ui.toasts).toContain('核销成功')
    expect(m.lines.rows.value).toEqual([])
    // With the lines gone, the waiting position is back at the start.
    expect(m.lines.waitingAt.value).toBe(0)
    // One read comes from onLoad, the other follows the redemption and brings the card's new
    // balances.
    expect(deps.api.calls.filter((c) => c.path === '/lrappmem/getCardsDetail')).toHaveLength(2)
    expect(deps.ui.loading).toBeNull()
  })

  it('keeps the lines and says why when the server refuses', async () => {
    const { m, deps } = setup({ redeem: { code: 1, msg: '余额不足' } })
    await m.onLoad({ id: '9' })
    await addLine(m, 0, 1)
    await m.redeem()
    expect(deps.ui.toasts).toContain('核销失败：余额不足')
    // The line survives the refusal with its staff, so redeeming can be tried again.
    expect(m.lines.rows.value).toHaveLength(1)
    expect(deps.ui.loading).toBeNull()
  })

  it('sends nothing when the confirmation is declined', async () => {
    const { m, redeemed } = setup({ confirm: false })
    await m.onLoad({ id: '9' })
    await addLine(m, 0, 1)
    await m.redeem()
    expect(redeemed()).toEqual([])
    expect(m.lines.rows.value).toHaveLength(1)
  })

  it('sends one redemption for a double tap', async () => {
    const { m, redeemed } = setup()
    await m.onLoad({ id: '9' })
    await addLine(m, 0, 1)
    // Both calls start before either is awaited, so the second finds the first still under way.
    await Promise.all([m.redeem(), m.redeem()])
    expect(redeemed()).toHaveLength(1)
  })
})

describe('退卡', () => {
  // The default reply is pending with a refundMoney of 686, which is in yuan and shows as ￥686.00.
  // Declining the confirmation sends nothing and shows no toast.
  it.each([
    { name: 'on its way back', confirm: true, refund: undefined, calls: 1, toast: '退款处理中 ￥686.00' },
    { name: 'refused by the server', confirm: true, refund: { code: 461, msg: '该卡已退', data: null }, calls: 1, toast: '退卡失败：该卡已退' },
    { name: 'not confirmed', confirm: false, refund: undefined, calls: 0, toast: undefined },
  ])('says what became of a hand-back $name, and shows the card as it now stands', async ({ confirm, refund, calls, toast }) => {
    const { m, deps } = setup({ confirm, refund })
    await m.onLoad({ id: '9' })
    await m.refundCard()
    expect(deps.api.calls.filter((c) => c.path === '/lrappmem/refundCard')).toHaveLength(calls)
    if (toast) expect(deps.ui.toasts).toContain(toast)
    else expect(deps.ui.toasts).toEqual([])
    // The flag must be released after all three outcomes, the declined confirmation included.
    expect(m.submitting.value).toBe(false)
  })
})
