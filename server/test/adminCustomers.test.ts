/*
 * Covers what a store manager may see and change about customers and their cards, with a second
 * store set up beside the first so that the limits have a counterexample. Card changes are then
 * followed into the ledger and the audit log, where a refused change must leave no trace.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb } from './helpers'
import { asAdmin } from './adminSession'

describeEachDb('back-office customers', (t) => {
  it('finds a customer by phone or name only within a manager’s stores, and shows what they hold', async () => {
    const store = await t.make.store()
    const other = await t.make.store()
    const customer = await t.make.customer({ nickname: '张三丰' })
    await t.make.link(customer.id, store.id)
    await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 4 })
    const tel = customer.tel
    const mine = await asAdmin(t, 'manager', [store.id])
    const theirs = await asAdmin(t, 'manager', [other.id])
    // Search results sit in rows at the top of the body, not under data as in the detail call, and
    // are reduced to ids.
    const found = async (caller: typeof mine, q: string) => (await caller.post('/admin/api/customerSearch', { q })).body.rows.map((r: { id: number }) => r.id)
    expect(await found(mine, tel.slice(0, 7))).toContain(customer.id)
    expect(await found(mine, '三丰')).toContain(customer.id)
    // Even the full phone number finds nothing for the other manager, and asking for the id
    // directly is refused on the next line, so hiding a customer in the search is not the only
    // barrier.
    expect(await found(theirs, tel)).not.toContain(customer.id)
    expect((await theirs.post('/admin/api/customerDetail', { id: customer.id })).body.code).toBe(Codes.FORBIDDEN)
    const detail = (await mine.post('/admin/api/customerDetail', { id: customer.id })).body.data
    expect(detail.cards).toMatchObject([{ items: [{ balance: 4 }] }])
  })

  it('adjusts a card’s sessions only with a reason, never below zero, with a ledger line and an audit row', async () => {
    const store = await t.make.store()
    const customer = await t.make.customer()
    await t.make.link(customer.id, store.id)
    const card = await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 2 })
    const manager = await asAdmin(t, 'manager', [store.id])
    const adjust = (delta: number, reason = '补录漏记的赠送') => manager.post('/admin/api/cardSessionsAdjust', { cardItemId: card.cardItemId, delta, reason })

    // Starting from 2 sessions: an empty reason is refused, -3 would give -1 and is refused, +1
    // gives 3, and then -3 gives exactly 0, which is allowed.
    expect((await adjust(1, '')).body.code).toBe(Codes.BAD_INPUT)
    expect((await adjust(-3)).body.code).toBe(Codes.INSUFFICIENT)
    expect((await adjust(1)).body.data).toEqual({ balance: 3 })
    expect((await adjust(-3, '顾客退卡')).body.data).toEqual({ balance: 0 })
    // Exact equality on the list means the two refused attempts wrote no ledger line; ordering by
    // id keeps the lines in the order they were made.
    const lines = await t.db.selectFrom('card_ledger').select(['delta', 'balance_after', 'order_kind', 'staff_id']).where('card_item_id', '=', card.cardItemId).orderBy('id').execute()
    expect(lines).toEqual([
      { delta: 1, balance_after: 3, order_kind: 'adjust', staff_id: manager.staffId },
      { delta: -3, balance_after: 0, order_kind: 'adjust', staff_id: manager.staffId },
    ])
    const audit = await t.db.selectFrom('audit_log').select('after').where('action', '=', 'card.adjust').orderBy('id').execute()
    expect(audit.map((a) => JSON.parse(a.after!).reason)).toEqual(['补录漏记的赠送', '顾客退卡'])

    // a card of another store is that store's to change
    const elsewhere = await t.make.card({ customerId: customer.id, storeId: (await t.make.store()).id })
    // The customer is linked to this manager's store, yet the change is refused because the card's
    // own store decides.
    expect((await manager.post('/admin/api/cardSessionsAdjust', { cardItemId: elsewhere.cardItemId, delta: 1, reason: '补录' })).body.code).toBe(Codes.FORBIDDEN)
  })
})

describeEachDb('money actions in the audit log', (t) => {
  it('a redemption at the counter is one audit row with its stylist, seen by that store’s manager only', async () => {
    const store = await t.make.store()
    const staff = await t.make.staff({ stores: [store.id] })
    const customer = await t.make.customer()
    const card = await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 3 })
    const res = await t.postJson('/lrappmem/cardsHexiao', { cardsId: card.id, storeId: store.id, xiangmu: [{ id: card.cardItemId, hexiaoTimes: 2, member: [{ id: staff.staffId }] }] }, staff.token)
    expect(res.body.code).toBe(0)
    const mine = await asAdmin(t, 'manager', [store.id])
    const theirs = await asAdmin(t, 'manager', [(await t.make.store()).id])
    // The filter 'redemption' also matches the longer action name 'redemption.card'.
    const redemptions = (caller: typeof mine) => caller.post('/admin/api/auditList', { action: 'redemption' }).then((r) => r.body.rows)
    // Matching against a one-element array also fixes the length, so a second row for the same
    // redemption would fail here.
    expect(await redemptions(mine)).toMatchObject([{ action: 'redemption.card', role: 'staff', storeId: store.id, staffName: expect.any(String) }])
    expect(JSON.parse((await redemptions(mine))[0].after)).toMatchObject({ cardId: card.id, sessions: [{ cardItemId: card.cardItemId, uses: 2 }] })
    expect(await redemptions(theirs)).toEqual([])
  })
})
