/*
 * Walks one question about a coupon deduction from the customer to the store and back. The
 * deduction is made through the API, the rest on screen: the customer asks under the history
 * entry, a staff member answers from the workbench, and the customer finds the reply in the
 * history, in a logged text message and among the messages. A single browser page plays both
 * people, so signInAs has to come before openFresh at each change of person. The steps build on
 * each other and can't be reordered.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { callApi } from '../harness/api'
import type { Path } from '@zelvaro/contract/paths'
import { expectScreen, openFresh as openFreshOn, signIn } from '../harness/app'
import { acceptAgreement, newPhonePage } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { settled as settledOn } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

const ME = 'pages/myself/myself'
const MY_COUPONS = 'pages/customer/myquan'
const COUPON_HISTORY = 'pages/customer/couponHistory'
const BENCH = 'pages/member/index'
const QUESTIONS = 'pages/member/receiptFlags'
const MESSAGES = 'pages/message/message'

// the store's answer reaches 消息 within a moment
const rig = useServerAndBrowser({ env: { MESSAGE_EVERY_MS: '300' } })
/**
 * Assigned in beforeAll. The helpers below read it when they run, so none of them may be called
 * before that hook.
 */
let page: Page

const call = <P extends Path>(path: P, body: Record<string, string> = {}) => callApi(rig.server.baseUrl, path, body)

/** 12.50 taken off the demo customer's 50元代金券 at the demo staff member's first store. */
async function redeemAtCounter() {
  // Both people log in by password here, apart from the browser's own sign-in. The coupon is
  // looked up by name in the customer's list, while the staff token does the redeeming.
  const customer = demoAccount('customer')
  const staff = demoAccount('staff (two stores)')
  const customerToken = (await call('/lrapp/pwdLogin', customer)).data.token as string
  const staffToken = (await call('/lrapp/pwdLogin', staff)).data.token as string
  const coupons = (await call('/lrapp/getMyQuan', { token: customerToken })).data as {
    id: number
    couponName: string
  }[]
  const coupon = coupons.find((c) => c.couponName === '50元代金券')!
  const stores = await call('/lrappmem/getMyStoreList', { token: staffToken })
  const reply = await call('/lrappmem/couponMoneyHexiao', {
    token: staffToken,
    couponId: String(coupon.id),
    money: '12.5',
    storeId: String(stores.data[0].deptId),
  })
  // A refused redemption stops the test here, instead of showing up later as a history entry that
  // never arrives.
  expect(reply.code).toBe(0)
  return { storeName: stores.data[0].deptName as string }
}

/**
 * The agreement is accepted once for the shared page, on the first open without a deep link. Later
 * opens skip that step, which would otherwise wait for a prompt already answered.
 */
let agreed = false
async function openFresh(deepLink?: string) {
  const root = await openFreshOn(page, rig.server.baseUrl, deepLink)
  if (!deepLink && !agreed) {
    await acceptAgreement(page)
    agreed = true
  }
  return root
}

async function signInAs(account: { tel: string; password: string }) {
  // Leaves the app first, so no screen of the previous person is still running while the next one
  // signs in. The caller opens the wanted screen afterwards.
  await page.goto('about:blank')
  await signIn(page, rig.server.baseUrl, account.tel, account.password)
}

/** Types `text` into the open prompt and confirms it. */
async function answerPrompt(title: string, text: string) {
  const dialog = page.locator('.van-dialog', { hasText: title })
  await dialog.getByTestId('prompt-input').locator('input').fill(text)
  await dialog.locator('.van-dialog__confirm').click()
}

describe('questions about a deduction', () => {
  beforeAll(async () => {
    page = await newPhonePage(rig)
  })

  it('the customer questions a coupon deduction, the store answers from the workbench, the customer reads the answer', async () => {
    const snap = screenshots('receipt-question')
    const shot = async (name: string) => {
      await settledOn(page)
      return snap(page, name)
    }
    const { storeName } = await redeemAtCounter()

    // the deduction is in the coupon's history at once, with store, staff and balance after
    await signInAs(demoAccount('customer'))
    await openFresh()
    await page.getByTestId('tab-2').click()
    await (await expectScreen(page, ME)).getByTestId('coupons').click()
    const coupons = await expectScreen(page, MY_COUPONS)
    await coupons.getByTestId('my-coupon').filter({ hasText: '50元代金券' }).first().click()
    const history = await expectScreen(page, COUPON_HISTORY)
    // A locator, not a snapshot: it is looked up again at each use, so the same constant later
    // shows the entry after the question was sent.
    const deduction = history.getByTestId('history-entry').filter({ hasText: '-￥12.50' })
    await deduction.waitFor()
    expect(await deduction.textContent()).toContain(storeName)
    // The demo coupon starts at 50, and 50 - 12.5 leaves 37.5.
    expect(await deduction.textContent()).toContain('余￥37.5')
    await shot('coupon-history-deduction')

    await deduction.getByTestId('receipt-ask').click()
    const question = '这次我没有用券'
    await page
      .locator('.van-dialog', { hasText: '对这笔扣减有疑问' })
      .getByTestId('prompt-input')
      .locator('input')
      .fill(question)
    await snap(page, 'question-typed')
    await page.locator('.van-dialog', { hasText: '对这笔扣减有疑问' }).locator('.van-dialog__confirm').click()
    await toastShown(page, '已提交，门店将尽快回复')
    await expect.poll(() => deduction.textContent()).toContain('待门店回复')
    await shot('question-asked')

    // the store's staff see it on the workbench and answer it
    await signInAs(demoAccount('staff (two stores)'))
    const bench = await openFresh(BENCH)
    // The count must be exactly 1, so a second open question counted on this workbench would fail
    // the test.
    await expect.poll(() => bench.getByTestId('open-questions').textContent()).toBe('1')
    await shot('workbench-open-question')
    await bench.getByTestId('receipt-questions').click()
    const questions = await expectScreen(page, QUESTIONS)
    const row = questions.getByTestId('question').filter({ hasText: question })
    await row.waitFor()
    expect(await row.textContent()).toContain('-￥12.50')
    await shot('staff-questions')
    await row.getByTestId('answer').click()
    const answer = '已核对，已为您退回12.5元'
    await answerPrompt('回复顾客', answer)
    await toastShown(page, '已回复')
    // An answered question leaves the default list. Switching to all questions brings it back, now
    // found by the text of the answer, which proves the reply was stored with it.
    await expect.poll(() => questions.getByTestId('question').count()).toBe(0)
    await shot('staff-questions-answered')
    await questions.getByTestId('toggle-all').click()
    await expect.poll(() => questions.getByTestId('question').filter({ hasText: answer }).count()).toBe(1)
    await shot('staff-questions-all')

    // the customer reads the answer under the deduction and in 消息
    await signInAs(demoAccount('customer'))
    await openFresh()
    await page.getByTestId('tab-2').click()
    const me = await expectScreen(page, ME)
    await me.getByTestId('coupons').click()
    await (
      await expectScreen(page, MY_COUPONS)
    )
      .getByTestId('my-coupon')
      .filter({ hasText: '50元代金券' })
      .first()
      .click()
    const again = await expectScreen(page, COUPON_HISTORY)
    await expect.poll(() => again.getByTestId('receipt-reply').textContent()).toContain(answer)
    await shot('customer-reads-answer')
    // The text message is checked in the server's log, where phone number, wording and answer must
    // match as one string. It may be written some time after the reply, hence the polling for up
    // to ten seconds.
    await expect
      .poll(
        () =>
          rig.server.logs.includes(
            `[sms] ${demoAccount('customer').tel} text 【Zelvaro】门店已回复您的疑问：${answer}`,
          ),
        { timeout: 10_000 },
      )
      .toBe(true)
    const messages = await openFresh(MESSAGES)
    // Both filters apply to the same message, so a notice without this answer doesn't count.
    await messages
      .getByTestId('message')
      .filter({ hasText: '门店已回复您的疑问' })
      .filter({ hasText: answer })
      .waitFor()
    await shot('messages-answer')
  })
})
