/*
 * Runs the sandbox payment flow from prepay to settled order, once per test database. A prepay is
 * made for an unpaid order, then settled by a decision on the pay page or by a signed notify, and
 * the order's status and the customer's grants are read back from the database. In these tests
 * order status 0 is unpaid, 1 paid and 2 cancelled. Amounts are in cents, while the page shows
 * yuan, so 1990 appears as ￥19.90.
 */
import { beforeEach, expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { alipayOrderText, createPrepay } from '../src/payments/prepay'
import { payQrAddress } from '../src/payments/qr'
import { signNotify } from '../src/payments/signature'
import { describeEachDb, raceTest, type TestApp } from './helpers'
import { grantPointPerSetmeal, grants, statusOf, unpaid } from './orderFixtures'

/**
 * Gives back only the parsed body, so the tests judge a decision by its `outcome` and not by the
 * HTTP status.
 */
const decide = async (t: TestApp, prepayid: string, decision: 'approve' | 'cancel') =>
  (await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid, decision } })).json()

/**
 * The default signature is computed over the very `n` being sent, so changing a field also
 * re-signs it. A notify that must be refused has to pass its own `sign`.
 */
const notify = (t: TestApp, n: { notifyId: string; prepayId: string; amountCents: number }, sign = signNotify('test-secret', n)) =>
  t.app.inject({ method: 'POST', url: '/payments/notify', payload: { ...n, sign } }).then((r) => r.json())

describeEachDb('sandbox payments', (t) => {
  // after the app is built, which registers the real completions
  beforeEach(grantPointPerSetmeal)

  it('answers app-pay parameters and pays the order once through the pay page', async () => {
    const { orderId, customerId } = await unpaid(t)
    // The amount has to equal the order's own, or the prepay is refused, as the table of refusals
    // further down shows.
    const params = await createPrepay(t.db, { orderId, amountCents: 1990 })
    expect(params).toEqual({ appId: expect.any(String), partnerId: expect.any(String), prepayId: expect.stringMatching(/^wx/), packageValue: 'Sign=WXPay', nonceStr: expect.any(String), timeStamp: expect.stringMatching(/^\d+$/), sign: expect.any(String) })
    const page = await t.app.inject({ url: `/sandbox/pay?prepayid=${params.prepayId}` })
    expect(page.body).toContain('data-testid="pay-approve"')
    expect(page.body).toContain('￥19.90')
    expect(await decide(t, params.prepayId, 'approve')).toMatchObject({ outcome: 'success' })
    // The second approval of the same prepay must fail without running the completion again; the
    // single grant below proves that it did not.
    expect(await decide(t, params.prepayId, 'approve')).toMatchObject({ outcome: 'fail' })
    expect(await statusOf(t, orderId)).toBe(1)
    expect(await grants(t, customerId)).toBe(1)
  })

  it('counts a replayed notify once and refuses forged or altered ones', async () => {
    const { orderId, customerId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    const good = { notifyId: 'notify-0001', prepayId, amountCents: 1990 }
    // None of these carries a signature made with the right secret over the body sent. They share
    // `notifyId` with the genuine notify below, so a refusal must not use up the id, or the order
    // would never be paid.
    const replies = [
      await notify(t, { ...good, amountCents: 1 }, signNotify('wrong-secret', good)),
      await notify(t, good, signNotify('wrong-secret', good)),
      await notify(t, good, 'f'.repeat(64)),
    ]
    expect(replies.map((r) => r.code)).toEqual([Codes.FORBIDDEN, Codes.FORBIDDEN, Codes.FORBIDDEN])
    expect(await statusOf(t, orderId)).toBe(0)
    expect((await notify(t, good)).code).toBe(0)
    // The same `notifyId` again is answered as already paid, not as an error, whereas a new id for
    // the settled prepay is refused in the next step.
    expect((await notify(t, good)).data).toEqual({ result: 'already-paid' })
    expect((await notify(t, { ...good, notifyId: 'notify-0002' })).code).toBe(Codes.PAY_REFUSED)
    expect(await grants(t, customerId)).toBe(1)
  })

  raceTest(t)('settles once when two notifies of one trade come at once', async () => {
    const { orderId } = await unpaid(t)
    // One unpaid order may have two open prepays. Each notify has its own id and its own prepay,
    // so spotting repeated ids cannot stop a double payment here; the order itself must let just
    // one through.
    const a = await createPrepay(t.db, { orderId, amountCents: 1990 })
    const b = await createPrepay(t.db, { orderId, amountCents: 1990 })
    const replies = await Promise.all([
      notify(t, { notifyId: 'notify-a-01', prepayId: a.prepayId, amountCents: 1990 }),
      notify(t, { notifyId: 'notify-b-01', prepayId: b.prepayId, amountCents: 1990 }),
    ])
    // Either notify may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, Codes.PAY_REFUSED])
    // Not filtered by order, so it relies on this test's database holding no other paid payment.
    const paid = await t.db.selectFrom('payments').select('id').where('state', '=', 'paid').execute()
    expect(paid).toHaveLength(1)
  })

  it.each([
    { name: 'cancelled order', status: 2, amount: 1990, code: Codes.PAY_REFUSED },
    { name: 'paid order', status: 1, amount: 1990, code: Codes.PAY_REFUSED },
    { name: 'amount other than the order', status: 0, amount: 100, code: Codes.BAD_INPUT },
    { name: 'zero amount', status: 0, amount: 0, code: Codes.BAD_INPUT },
  ])('refuses a prepay for a $name', async ({ status, amount, code }) => {
    const { orderId } = await unpaid(t)
    // The state is written straight to the table. The first two cases keep the right amount, so
    // only the status can cause their refusal; the last two keep status 0, so only the amount can.
    await t.db.updateTable('orders').set({ status }).where('id', '=', orderId).execute()
    await expect(createPrepay(t.db, { orderId, amountCents: amount })).rejects.toMatchObject({ code })
  })

  it('does not pay an order cancelled after its prepay was made', async () => {
    const { orderId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    // The prepay was valid when made, so the refusal below must come from looking at the order's
    // status again at settlement.
    await t.db.updateTable('orders').set({ status: 2 }).where('id', '=', orderId).execute()
    expect(await decide(t, prepayId, 'approve')).toMatchObject({ outcome: 'fail' })
    expect(await statusOf(t, orderId)).toBe(2)
  })

  it('cancelling on the pay page leaves the order unpaid and ends that prepay', async () => {
    const { orderId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    expect(await decide(t, prepayId, 'cancel')).toMatchObject({ outcome: 'cancel' })
    expect(await decide(t, prepayId, 'approve')).toMatchObject({ outcome: 'fail' })
    // Cancelling ends the prepay, not the order: the status stays 0 and does not become 2.
    expect(await statusOf(t, orderId)).toBe(0)
  })

  it('serves a staff pay QR whose link opens the pay page for that order', async () => {
    const { orderId } = await unpaid(t, 5000)
    const address = await payQrAddress(t.db, orderId, 'http://test.local')
    // Asking twice for the same order must give the same address.
    expect(address).toBe(await payQrAddress(t.db, orderId, 'http://test.local'))
    // `inject` calls the app without a network, so only the path matters and the made-up host is
    // dropped.
    const path = new URL(address).pathname
    const png = await t.app.inject({ url: path })
    expect(png.headers['content-type']).toBe('image/png')
    // These four bytes open every PNG file, so this checks the content itself and not just the
    // header.
    expect(png.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    const page = await t.app.inject({ url: path.replace(/\.png$/, '') })
    expect(page.body).toContain('￥50.00')
    // No prepay is made by the test here, so its id is read out of the page's inline script. If
    // the script changes form, `exec` gives null and this line throws.
    const prepayId = /const prepayid = "(wx[0-9a-f]+)"/.exec(page.body)![1]
    expect(await decide(t, prepayId, 'approve')).toMatchObject({ outcome: 'success' })
    expect(await statusOf(t, orderId)).toBe(1)
    expect((await t.app.inject({ url: '/sandbox/qr/' + 'a'.repeat(32) })).statusCode).toBe(404)
  })

  it('escapes the order title on the pay page and names the prepay in the Alipay text', async () => {
    const { orderId } = await unpaid(t)
    // Set directly in the table, so the markup reaches the page as stored and only escaping at
    // output can turn `<img` into `&lt;img`.
    await t.db.updateTable('orders').set({ title: '<img src=x onerror=alert(1)>' }).where('id', '=', orderId).execute()
    const text = await alipayOrderText(t.db, { orderId, amountCents: 1990, subject: '课程' })
    // The order text is read as a query string, where `prepayid` must be one of the keys.
    const prepayId = new URLSearchParams(text).get('prepayid')!
    const page = await t.app.inject({ url: `/sandbox/pay?prepayid=${prepayId}` })
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).toContain('&lt;img')
  })
})
