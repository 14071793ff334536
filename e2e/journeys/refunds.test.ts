import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { callApi, storedToken } from '../harness/api'
import { openFresh } from '../harness/app'
import { phoneSignedIn } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

const CARD = 'pages/member/cardsDetail'
const MESSAGES = 'pages/message/message'
const CARD_ORDER = 'pages/customer/cardOrderDetails'

const rig = useServerAndBrowser()

describe('money given back', () => {
  it('a card bought in the app is handed back at the counter, and the customer reads 已退款 on its order and under 消息', async () => {
    const shot = screenshots('refunded-card')
    const base = rig.server.baseUrl
    const customer = await phoneSignedIn(rig, 'customer')
    const token = await customer.evaluate(storedToken)
    // bought and paid through the sandbox cashier, as the purchase journey does on screen
    const [onSale] = (await callApi(base, '/lrapp/getLirenCards', { token })).data
    const { prepayId } = (await callApi(base, '/lrapp/buyCard', { token, cardsId: String(onSale.id) })).data
    const paid = await fetch(`${base}/sandbox/pay/decide`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayid: prepayId, decision: 'approve' }) })
    expect(await paid.json()).toMatchObject({ outcome: 'success' })
    const [card] = (await callApi(base, '/lrapp/getMyCards', { token })).data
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
    await dialog.locator('.van-dialog__confirm').click({ trial: true })
    await shot(staff, 'confirm')
    await dialog.locator('.van-dialog__confirm').click()
    await toastShown(staff, `已退款 ￥${price}`)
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
    expect((await callApi(base, '/lrapp/getMyCards', { token })).data.find((c: { id: number }) => c.id === card.id)).toBeUndefined()
  })
})
