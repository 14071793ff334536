/*
 * Follows money back to the customer in four cases: a returned card, a bill paid twice, a bill
 * paid after it was cancelled, and a refund that needs the owner's approval. Setup goes through
 * the API with tokens read from the signed-in pages, and the behaviour under test goes through the
 * screens. Customer and staff each have a page of their own, so both stay open side by side. The
 * tests share one server and its data, and the last one changes the refund threshold, so their
 * order matters.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { callApi, storedToken } from '../harness/api'
import { expectScreen, openFresh } from '../harness/app'
import { authenticatorCode, consoleScreen, newDesk, passwordStep } from '../harness/console'
import { phoneSignedIn } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { settled } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

const CARD = 'pages/member/cardsDetail'
const MESSAGES = 'pages/message/message'
const CARD_ORDER = 'pages/customer/cardOrderDetails'
const BILL = 'pages/member/sceneOrderDetail'
const BILL_REFUND = 'pages/member/orderRefund'
const CUSTOMER_BILL = 'pages/customer/sceneOrderDetails'

const rig = useServerAndBrowser()

/** A staff call that carries lists: JSON, with the token in the body. */
async function callJson(base: string, path: string, body: Record<string, unknown>) {
  // Needed because callApi's string fields can't hold the nested bill lines. The parsed body is
  // returned without a look at the HTTP status, so the caller has to check its code.
  const reply = await fetch(`${base}/wx/app${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return reply.json()
}

/** A ¥88 bill for the demo customer at the staff member's first store, one item they served. */
async function billFor(base: string, staffToken: string) {
  const me = (await callApi(base, '/lrappmem/findUserByTel', { token: staffToken, tel: demoAccount('customer').tel })).data
  const self = (await callApi(base, '/lrappmem/getMemberInfo', { token: staffToken })).data
  const [store] = (await callApi(base, '/lrappmem/getMyStoreList', { token: staffToken })).data
  // Holds the first item found in the catalogue. An empty family gives undefined and the search
  // goes on; once an item is set, ??= no longer evaluates its right side, so no further item lists
  // are fetched.
  let item: { id: number } | undefined
  for (const top of (await callApi(base, '/lrappmem/getBasicItemFamily', { token: staffToken })).data)
    for (const family of (await callApi(base, '/lrappmem/getItemFamily', { token: staffToken, id: String(top.id) })).data)
      item ??= (await callApi(base, '/lrappmem/getItemByFamily', { token: staffToken, id: String(family.id) })).data[0]
  if (!item) throw new Error('the demo catalogue has no item')
  // The price of 88 is set here and not taken from the catalogue, so the amounts in the tests
  // don't depend on which item was found. The staff member's own id goes in as the one who served
  // it.
  const lines = [{ itemId: item.id, itemAmount: 1, totalPrice: 88, member: [{ id: self.id }] }]
  const made = await callJson(base, '/lrappmem/memberMaidanForcustomer', { token: staffToken, customerId: me.id, storeId: store.id, xiangmu: lines })
  expect(made.code).toBe(0)
  return made.data.id as number
}

/** Shows the bill's pay code and keeps its link, as the customer's phone would scan it; the code is closed again. */
async function payLinkOf(detail: Locator): Promise<string> {
  await detail.getByTestId('cash-pay').click()
  const qr = detail.getByTestId('pay-qr')
  await qr.waitFor()
  // The image's address is the pay link with '.png' added, so cutting the ending gives the link
  // without decoding the picture.
  const link = (await qr.getAttribute('src'))!.replace(/\.png$/, '')
  await detail.getByTestId('pay-code-close').click()
  return link
}

/** The customer opens a scanned link in the sandbox cashier; `pay` approves it later, whatever became of the order meanwhile. */
async function cashierFor(page: Page, link: string) {
  // A second tab in the customer's own browser context. Waiting for the approve button means the
  // payment is already open before the caller goes on to change the bill.
  const cashier = await page.context().newPage()
  await cashier.goto(link)
  await cashier.getByTestId('pay-approve').waitFor()
  return {
    async pay() {
      await cashier.getByTestId('pay-approve').click()
      // Waits for a result of whatever kind, so the server has decided before the tab closes and
      // the test looks at the bill.
      await cashier.getByTestId('pay-result').waitFor()
      await cashier.close()
    },
  }
}

const confirmDialog = async (page: Page, title: string) => {
  const dialog = page.locator('.van-dialog', { hasText: title })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

describe('money given back', () => {
  it('a card bought in the app is handed back at the counter, and the customer reads 已退款 on its order and under 消息', async () => {
    const shot = screenshots('refunded-card')
    const base = rig.server.baseUrl
    const customer = await phoneSignedIn(rig, 'customer')
    // The page's own token is reused, so the API calls act for the same signed-in customer as the
    // screens.
    const token = await customer.evaluate(storedToken)
    // bought and paid through the sandbox cashier, as the purchase journey does on screen
    const [onSale] = (await callApi(base, '/lrapp/getLirenCards', { token })).data
    const { prepayId } = (await callApi(base, '/lrapp/buyCard', { token, cardsId: String(onSale.id) })).data
    const paid = await fetch(`${base}/sandbox/pay/decide`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayid: prepayId, decision: 'approve' }) })
    expect(await paid.json()).toMatchObject({ outcome: 'success' })
    // Takes the first card in the list as the one just bought, so the test relies on the newest
    // card coming first.
    const [card] = (await callApi(base, '/lrapp/getMyCards', { token })).data
    // Two decimals, as the screens print it: a price of 1280 becomes '1280.00'.
    const price = (onSale.totalPrice as number).toFixed(2)

    const staff = await phoneSignedIn(rig, 'staff (two stores)')
    const staffToken = await staff.evaluate(storedToken)
    // the look-up by number links the customer to the staff member's store, as at the counter
    await callApi(base, '/lrappmem/findUserByTel', { token: staffToken, tel: demoAccount('customer').tel })
    const detail = await openFresh(staff, base, `${CARD}?id=${card.id}`)
    await expect.poll(() => detail.getByTestId('card-balance').textContent()).toBe(String(card.balanceAmount))
    await shot(staff, 'card')
    await detail.getByTestId('refund-card').click()
    const dialog = staff.locator('.van-dialog', { hasText: '确认退卡' })
    // The trial click waits until the button is steady and can be clicked but doesn't press it, so
    // the picture shows the dialog at rest and the card still held.
    await dialog.locator('.van-dialog__confirm').click({ trial: true })
    await shot(staff, 'confirm')
    await dialog.locator('.van-dialog__confirm').click()
    await toastShown(staff, `已退款 ￥${price}`)
    // The button disappears with the refund, so the card can't be handed back a second time from
    // this screen.
    await detail.getByTestId('refund-card').waitFor({ state: 'detached' })
    await shot(staff, 'handed-back')

    const messages = await openFresh(customer, base, MESSAGES)
    const told = messages.getByTestId('message').filter({ hasText: '退款通知' })
    await told.waitFor()
    expect(await told.textContent()).toContain(`已退款 ￥${price}`)
    await shot(customer, 'message')
    const [order] = (await callApi(base, '/lrapp/getOrderList', { token })).data.cardorderList
    const orderScreen = await openFresh(customer, base, `${CARD_ORDER}?id=${order.id}`)
    await expect.poll(() => orderScreen.getByTestId('order-refunded').textContent()).toBe(`已退款 ￥${price}`)
    await shot(customer, 'order')
    // The returned card must also be gone from the customer's holdings, compared by id because
    // other cards may remain.
    expect((await callApi(base, '/lrapp/getMyCards', { token })).data.find((c: { id: number }) => c.id === card.id)).toBeUndefined()
  })

  it('a bill paid by its code after the staff took cash gives the second payment back at once; part of it is then given back from its detail', async () => {
    const shot = screenshots('refunded-duplicate')
    const base = rig.server.baseUrl
    const customer = await phoneSignedIn(rig, 'customer')
    const staff = await phoneSignedIn(rig, 'staff (two stores)')
    const staffToken = await staff.evaluate(storedToken)
    const id = await billFor(base, staffToken)
    const detail = await openFresh(staff, base, `${BILL}?id=${id}`)
    // The wallet is opened while the bill is still unpaid. Only then is the cash recorded, which
    // makes the later approval a second payment for the same bill.
    const cashier = await cashierFor(customer, await payLinkOf(detail))
    // the customer hands over cash as well: the staff record it, and the bill is paid
    await detail.getByTestId('cash-received').click()
    await confirmDialog(staff, '确认收款（现金）')
    await expect.poll(() => detail.getByTestId('order-state').textContent()).toBe('已完成')
    // and confirms in the wallet opened before
    await cashier.pay()
    // Reopened to load the bill's new state. The returned screen isn't needed, because detail is a
    // locator and finds the fresh one.
    await openFresh(staff, base, `${BILL}?id=${id}`)
    await expect.poll(() => detail.getByTestId('order-refunded').textContent()).toBe('已退款 ￥88.00')
    await settled(staff)
    await shot(staff, 'bill-paid-twice')

    const messages = await openFresh(customer, base, MESSAGES)
    await messages.getByTestId('message').filter({ hasText: '退款通知' }).first().waitFor()
    await shot(customer, 'message')

    // one item was not done: part of the cash goes back, from the bill's own screen
    await detail.getByTestId('open-refund').click()
    const refund = await expectScreen(staff, BILL_REFUND)
    // 88 in cash and 88 by wallet came in, and the wallet's 88 went back, so 88 is left to refund,
    // all of it cash.
    await expect.poll(() => refund.getByTestId('refundable').textContent()).toBe('￥88.00')
    expect(await refund.getByTestId('refund-line').textContent()).toContain('现金')
    await refund.getByTestId('refund-money').locator('input').fill('20')
    await refund.getByTestId('refund-reason').locator('input').fill('少做一项')
    await settled(staff)
    await shot(staff, 'refund-form')
    await refund.getByTestId('refund-submit').click()
    await confirmDialog(staff, '确认退款')
    await toastShown(staff, '已退款：现金￥20.00')
    // 88.00 - 20.00 = 68.00. The two records are the automatic return of the wallet payment and
    // this partial one.
    await expect.poll(() => refund.getByTestId('refundable').textContent()).toBe('￥68.00')
    await expect.poll(() => refund.getByTestId('refund-record').count()).toBe(2)
    await settled(staff)
    await shot(staff, 'refunded-part')
    // Earlier screens can remain in the document with back buttons of their own, so the visible
    // one is picked.
    await staff.locator('[data-testid="back"]:visible').first().click()
    await expectScreen(staff, BILL)
    // The bill adds up both refunds: 88.00 + 20.00 = 108.00, more than its price because it was
    // paid twice.
    await expect.poll(() => detail.getByTestId('order-refunded').textContent()).toBe('已退款 ￥108.00')
    await shot(staff, 'bill-after')
  })

  it('a bill cancelled after its code was shown takes no money: paid anyway, the money goes back and the customer is told', async () => {
    const shot = screenshots('paid-after-close')
    const base = rig.server.baseUrl
    const customer = await phoneSignedIn(rig, 'customer')
    const token = await customer.evaluate(storedToken)
    const staff = await phoneSignedIn(rig, 'staff (two stores)')
    const id = await billFor(base, await staff.evaluate(storedToken))
    const detail = await openFresh(staff, base, `${BILL}?id=${id}`)
    // The link has to be taken and opened before the cancellation, so that the payment arrives for
    // an order that is already closed.
    const cashier = await cashierFor(customer, await payLinkOf(detail))
    await detail.getByTestId('cancel-order').click()
    await confirmDialog(staff, '确认取消该订单')
    await expect.poll(() => detail.getByTestId('order-state').textContent()).toBe('已取消')
    await cashier.pay()
    await openFresh(staff, base, `${BILL}?id=${id}`)
    await expect.poll(() => detail.getByTestId('order-refunded').textContent()).toBe('已退款 ￥88.00')
    // Nothing is left to give back, so the refund button is absent. A single count is enough,
    // since the line above has already waited for the bill to load.
    expect(await detail.getByTestId('open-refund').count()).toBe(0)
    await settled(staff)
    await shot(staff, 'cancelled-bill')

    const bill = await openFresh(customer, base, `${CUSTOMER_BILL}?id=${id}`)
    await expect.poll(() => bill.getByTestId('order-refunded').textContent()).toBe('已退款 ￥88.00')
    await settled(customer)
    await shot(customer, 'customer-bill')
    const messages = (await callApi(base, '/lrapp/getMessageList', { token })).data.rows as { kind: string; body: string }[]
    expect(messages.filter((m) => m.kind === 'refund').map((m) => m.body).join()).toContain('￥88.00')
  })

  it("a refund above the owner's threshold waits, and the owner approves it in the console, where exceptions are listed too", async () => {
    const shot = screenshots('refund-approval')
    const base = rig.server.baseUrl
    const desk = await newDesk(rig.browser)
    await passwordStep(desk, base, 'back office: owner (总部)')
    // The owner sets up an authenticator at this sign-in. The secret shown is read off the screen
    // and turned into the current code, which is valid for a short time and so is computed just as
    // it is typed.
    const secret = (await desk.getByTestId('totp-secret').textContent())!.trim()
    await desk.getByTestId('totp-code').fill(authenticatorCode(secret))
    await desk.getByTestId('totp-confirm').click()
    await desk.getByTestId('codes-saved').click()
    await desk.getByTestId('menu-refunds').click()
    const console_ = consoleScreen(desk, 'refunds')
    await console_.waitFor()
    // With the threshold at 50, the 60 asked for below must wait for approval. The setting stays
    // on the shared server, so a test added after this one would meet it too.
    await console_.getByTestId('refund-threshold').locator('input').fill('50')
    await console_.getByTestId('refund-threshold-save').click()
    // The refund may be asked for only once the threshold is stored, or it could still be judged
    // by the previous setting.
    await desk.locator('.el-message', { hasText: '已保存' }).waitFor()

    // at the counter: a ¥88 bill paid in cash, ¥60 of it asked back
    const staff = await phoneSignedIn(rig, 'staff (two stores)')
    const staffToken = await staff.evaluate(storedToken)
    const id = await billFor(base, staffToken)
    // The cash is recorded through the API because the counter's screen for it is covered by the
    // test of the bill paid twice.
    expect((await callApi(base, '/lrappmem/confirmCashPayment', { token: staffToken, kind: 'scene', id: String(id) })).code).toBe(0)
    const refund = await openFresh(staff, base, `${BILL_REFUND}?id=${id}`)
    await refund.getByTestId('refund-money').locator('input').fill('60')
    await refund.getByTestId('refund-reason').locator('input').fill('两项未做')
    await refund.getByTestId('refund-submit').click()
    await confirmDialog(staff, '确认退款')
    await toastShown(staff, '已提交，待审批')
    await expect.poll(() => refund.getByTestId('refund-record').first().textContent()).toContain('待审批')
    await settled(staff)
    await shot(staff, 'waiting-on-the-phone')

    // The console was opened before this refund existed. Going to another tab and back brings the
    // new request into the list without a reload.
    await desk.getByRole('tab', { name: '全部退款' }).click()
    await desk.getByRole('tab', { name: '待审批' }).click()
    // The reason typed on the phone identifies the row, so it has to differ from the reasons used
    // in the other tests.
    const row = console_.getByTestId('refund-rows').locator('tr', { hasText: '两项未做' })
    await row.waitFor()
    expect(await row.textContent()).toContain('￥60.00')
    await shot(desk, 'waiting-in-the-console')
    await row.getByTestId('refund-approve').click()
    await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await desk.locator('.el-message', { hasText: '已批准' }).waitFor()
    // The request must leave the waiting list before the tab changes, because the full list shows
    // a row with the same reason and this locator would match it again.
    await row.waitFor({ state: 'detached' })
    await desk.getByRole('tab', { name: '全部退款' }).click()
    await console_.getByTestId('refund-rows').locator('tr', { hasText: '两项未做' }).filter({ hasText: '已退款' }).waitFor()
    await shot(desk, 'approved')
    await desk.getByRole('tab', { name: '支付异常' }).click()
    // No step of this test pays a closed order, so the row has to be there beforehand. The
    // cancelled bill paid in the test above is such a case, which ties this check to the order of
    // the tests.
    await console_.getByTestId('exception-rows').locator('tr', { hasText: '订单不能收款' }).first().waitFor()
    await shot(desk, 'exceptions')

    // The phone still shows the waiting state, so the screen is opened again. Of the 88.00 paid,
    // 60.00 is now returned and 28.00 can still be refunded.
    const after = await openFresh(staff, base, `${BILL_REFUND}?id=${id}`)
    await expect.poll(() => after.getByTestId('refund-record').first().textContent()).toContain('已退款')
    expect(await after.getByTestId('refundable').textContent()).toBe('￥28.00')
  })
})
