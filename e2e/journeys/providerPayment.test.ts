import { afterAll, describe, expect, it } from 'vitest'
import { startWechatpayStandin } from '../../server/test/standins/wechatpay'
import { callApi, storedToken } from '../harness/api'
import { expectScreen, screen } from '../harness/app'
import { HOME, phoneSignedIn } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { inAppCashier } from '../harness/sandboxCashier'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

const CARD = 'pages/liren/cardsdetail'

// WeChat Pay's platform, on loopback: the server is pointed at it as it would be at the real one
const wechat = await startWechatpayStandin()
afterAll(() => wechat.close())
const rig = useServerAndBrowser({ env: { PAYMENT_PROVIDER: 'wechatpay', ...wechat.env }, publicOrigin: true })

describe('paying through WeChat Pay', () => {
  it('a card bought in the app is paid in the wallet and held once the notify lands', async () => {
    const shot = screenshots('provider-wechatpay')
    const page = await phoneSignedIn(rig, 'customer')
    const token = await page.evaluate(storedToken)
    const held = (await callApi(rig.server.baseUrl, '/lrapp/getMyCards', { token })).data.length

    await screen(page, HOME).getByTestId('home-card').first().click()
    await expectScreen(page, CARD)
    await screen(page, CARD).getByTestId('card-item').first().waitFor()
    await screen(page, CARD).getByTestId('buy').click()

    // the cashier waits for the wallet: nothing here can approve a provider's payment
    await page.getByTestId('payment').waitFor()
    const cashier = inAppCashier(page)
    await cashier.getByText('请在微信中完成支付').waitFor()
    expect(await cashier.getByTestId('pay-approve').count()).toBe(0)
    await shot(page, 'waiting-for-wallet')

    // the customer approves in the wallet; the platform sends its signed, encrypted notify
    const trade = [...wechat.trades.values()].at(-1)!
    expect(trade.notify_url).toBe(`${rig.server.baseUrl}/payments/wechatpay/notify`)
    expect(await wechat.deliver(trade.prepay_id, wechat.pay(trade.prepay_id))).toBe(204)

    await toastShown(page, '支付成功!')
    await page.getByTestId('payment').waitFor({ state: 'hidden' })
    await shot(page, 'paid')
    await expect.poll(async () => (await callApi(rig.server.baseUrl, '/lrapp/getMyCards', { token })).data.length).toBe(held + 1)
    expect(rig.server.logs).not.toContain(wechat.env.WECHATPAY_APIV3_KEY)
  })
})
