/*
 * Checks that a create call carrying a requestId takes effect once, with repeats answered by the
 * first reply. One case calls onceByRequestId directly so that it can make a try fail; the others
 * go through the HTTP routes and then count rows. The counts are absolute, so they hold only if
 * the orders table starts empty in each case. The store made in beforeEach is shared by the bill
 * calls.
 */
import { beforeEach, expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { ok } from '../src/http/reply'
import { onceByRequestId } from '../src/http/requestKeys'
import { describeEachDb } from './helpers'

describeEachDb('idempotent create calls', (t) => {
  // a bill is paid at a store
  let storeId = 0
  beforeEach(async () => {
    storeId = (await t.make.store()).id
  })
  // The type argument of countAll only tells TypeScript what to expect. PostgreSQL counts in
  // bigint, which its driver hands over as a string, so callers wrap the result in Number before
  // comparing.
  const orderCount = async () =>
    (
      await t.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n
  const paymentCount = async () =>
    (
      await t.db
        .selectFrom('payments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n

  it('a repeated bill answers the first reply and makes one order and one prepay, even when the repeats arrive together', async () => {
    const me = await t.asCustomer()
    const first = await me.post('/lrapp/lrenMaidan', { storeId, money: '88.8', requestId: 'bill-1' })
    expect(first.body.code).toBe(0)
    // Sent after the first reply is in, so all five must find a finished key and answer its whole
    // body; a conflict reply would fail here.
    const repeats = await Promise.all(
      Array.from({ length: 5 }, () => me.post('/lrapp/lrenMaidan', { storeId, money: '88.8', requestId: 'bill-1' })),
    )
    for (const r of repeats) expect(r.body).toEqual(first.body)
    expect(Number(await orderCount())).toBe(1)
    expect(Number(await paymentCount())).toBe(1)

    // a new action is a new key; no key at all keeps the old behaviour
    expect((await me.post('/lrapp/lrenMaidan', { storeId, money: '88.8', requestId: 'bill-2' })).body.code).toBe(0)
    expect((await me.post('/lrapp/lrenMaidan', { storeId, money: '88.8' })).body.code).toBe(0)
    // Three orders: one for the six bill-1 calls, one for bill-2 and one for the call without a
    // key.
    expect(Number(await orderCount())).toBe(3)
  })

  it('a create whose connection broke is tried again and done once', async () => {
    const me = await t.asCustomer()
    let tries = 0
    const key = { customerId: me.id, requestId: 'cut', path: '/lrapp/lrenMaidan' }
    const reply = await onceByRequestId(t.db, key, async (db) => {
      tries++
      // Written through the db handed to the callback, not t.db, so the row shares the fate of its
      // try: cut-1 must vanish with the broken one, cut-2 must stay.
      await db.insertInto('counters').values({ key: `cut-${tries}`, count: 1, reset_ms: 0 }).execute()
      // 57P01 is the code PostgreSQL gives when an administrator command ends a connection.
      if (tries === 1) throw Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' })
      return ok({ tries })
    })
    expect({ reply, tries }).toEqual({ reply: ok({ tries: 2 }), tries: 2 })
    // the broken try left nothing behind
    expect((await t.db.selectFrom('counters').select('key').where('key', 'like', 'cut-%').execute()).map((r) => r.key)).toEqual(['cut-2'])
    // This callback would answer 3; getting 2 shows that the reply kept under the key wins.
    expect(await onceByRequestId(t.db, key, async () => ok({ tries: 3 }))).toEqual(ok({ tries: 2 }))
  })

  it('concurrent first calls with one key make one order', async () => {
    const me = await t.asCustomer()
    // None of these waits for another, so how many succeed depends on timing. At least one must,
    // and each success must carry the same body.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => me.post('/lrapp/lrenMaidan', { storeId, money: '10', requestId: 'together' })),
    )
    const made = replies.filter((r) => r.body.code === 0)
    expect(made.length).toBeGreaterThanOrEqual(1)
    for (const r of made) expect(r.body).toEqual(made[0]!.body)
    // the others were told the first is still running
    for (const r of replies.filter((x) => x.body.code !== 0)) expect(r.body.code).toBe(Codes.CONFLICT)
    expect(Number(await orderCount())).toBe(1)
  })

  it('keys are per caller and per path; a refused call leaves its key free for the corrected retry', async () => {
    const me = await t.asCustomer()
    const other = await t.asCustomer()
    expect((await me.post('/lrapp/lrenMaidan', { storeId, money: '5', requestId: 'k' })).body.code).toBe(0)
    expect((await other.post('/lrapp/lrenMaidan', { storeId, money: '5', requestId: 'k' })).body.code).toBe(0)
    expect(Number(await orderCount())).toBe(2)
    // This customer has already used key k on the other path. If the path were not part of the
    // key, the earlier success would come back here instead of BAD_INPUT.
    expect((await me.post('/lrapp/buyCoupon', { couponId: 1, requestId: 'k' })).body.code).toBe(
      Codes.BAD_INPUT,
    )

    const refused = await me.post('/lrapp/lrenMaidan', { storeId, money: '-1', requestId: 'typo' })
    expect(refused.body.code).not.toBe(0)
    expect((await me.post('/lrapp/lrenMaidan', { storeId, money: '1', requestId: 'typo' })).body.code).toBe(0)
    // Two orders came from key k, one per customer, and the third from the corrected retry; the
    // refused amount made none.
    expect(Number(await orderCount())).toBe(3)
  })

  it('a repeated staff sale and a repeated booking answer the first order and booking', async () => {
    const store = await t.make.store()
    const staff = await t.make.staff({ stores: [store.id] })
    const buyer = await t.asCustomer()
    await t.make.link(buyer.id, store.id)
    const item = await t.make.item()
    const sale = {
      customerId: buyer.id,
      storeId: store.id,
      xiangmu: [{ itemId: item.id, itemAmount: 1, totalPrice: 30 }],
      requestId: 'sale-1',
    }
    const a = await t.postJson('/lrappmem/memberCardSaleForcustomer', sale, staff.token)
    const b = await t.postJson('/lrappmem/memberCardSaleForcustomer', sale, staff.token)
    expect(a.body.code).toBe(0)
    expect(b.body.data.id).toBe(a.body.data.id)
    expect(Number(await orderCount())).toBe(1)

    const booking = {
      xiangmu: '洗吹',
      storeId: store.id,
      memberId: staff.staffId,
      date: 2,
      requestId: 'book-1',
      time: 15,
    }
    const first = await buyer.post('/lrapp/userYuyue', booking)
    expect(first.body.code).toBe(0)
    // The whole body is compared, so a refusal of the repeat would fail as surely as a second
    // booking.
    expect((await buyer.post('/lrapp/userYuyue', booking)).body).toEqual(first.body)
  })
})
