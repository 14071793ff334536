/*
 * Drives the service order flow in a real browser against a real server, as two journeys that
 * share one `rig`. Each journey begins by starting a seeded booking, which creates the service
 * order, and then reaches that order through the staff list. The first takes the order through
 * service, payment and review on two pages, stylist and customer; the second hands it to a
 * colleague before any work is done. They use different bookings, 10:00 and 16:00, so neither uses
 * up the other's. Progress is checked through visible text, and direct API calls confirm that the
 * server also refuses what the screens no longer offer.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { callApi, storedToken } from '../harness/api'
import { backToTabs, expectScreen, openFresh, signIn } from '../harness/app'
import { phoneSignedIn } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { bookingDayArrives } from '../harness/serverDb'
import { inAppCashier } from '../harness/sandboxCashier'
import { settled } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'
import { seededDay } from '../harness/clock'

const BENCH = 'pages/member/index'
const BOOKINGS = 'pages/member/yuyueList'
const BOOKING = 'pages/member/yuyueDetails'
/**
 * Staff and customers both land on this path; the rows tell the two forms apart, `work-order-row`
 * for staff and `service-order-row` for customers.
 */
const LIST = 'pages/beautiful/orderlist'
/**
 * The customer's view of an order. The staff view has a similar path under `pages/member/`, so the
 * two are easily mixed up.
 */
const DETAILS = 'pages/beautiful/orderdetails'
const WORK = 'pages/beautiful/workorder'
const REVIEW = 'pages/beautiful/pingjia'
const ORDERS = 'pages/customer/orderlist'

const rig = useServerAndBrowser()

const confirmDialog = async (page: Page) => {
  await page.locator('.van-dialog__confirm:visible').click()
  // Waits until no dialog is visible, so that it can't cover whatever the caller clicks next.
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
}

/** From the Me tab through the workbench to the staff form of the service order list. */
async function staffServiceOrders(page: Page) {
  // The caller may be deep inside another screen, as after `startBooking`, where the tab bar can't
  // be counted on.
  await backToTabs(page)
  await page.getByTestId('tab-2').click()
  await page.getByTestId('tile-workbench').click()
  await (await expectScreen(page, BENCH)).getByTestId('grid-service-orders').click()
  return expectScreen(page, LIST)
}

/** The stylist starts one of their seeded bookings (the one at `time`) from the workbench. */
async function startBooking(page: Page, time: string) {
  // Unlike `staffServiceOrders`, this doesn't go back to the tabs first, so the page must already
  // show the tab bar, as it does right after sign-in.
  await page.getByTestId('tab-2').click()
  await page.getByTestId('tile-workbench').click()
  await (await expectScreen(page, BENCH)).getByTestId('grid-yuyue').click()
  const bookings = await expectScreen(page, BOOKINGS)
  // `time` must match the row's text, day included, and pick out one row: Playwright refuses to
  // click a locator that matches several.
  await bookings.getByTestId('staff-booking-row').filter({ hasText: time }).click()
  // The details screen must be open before the day is moved, because that step is given this
  // page's URL.
  const details = await expectScreen(page, BOOKING)
  // a booking starts on its own day
  bookingDayArrives(rig.server, page.url())
  await details.getByTestId('start').click()
  await confirmDialog(page)
  // the started booking opens its service order
  await expectScreen(page, 'pages/member/orderdetails')
}

/**
 * Returns the wait itself, so callers must await it. It keeps looking until the header shows the
 * text, which makes it the barrier between one status change and the next click.
 */
const header = (root: Awaited<ReturnType<typeof expectScreen>>, text: string) =>
  root.getByTestId('work-header').filter({ hasText: text }).waitFor()

describe('service orders and work orders', () => {
  it('the stylist works a booked visit through, the customer pays with a voucher and WeChat Pay for the rest, and reviews it', async () => {
    const shot = screenshots('work-order')
    const stylist = await phoneSignedIn(rig, 'staff (two stores)')
    await startBooking(stylist, `${seededDay(1)} 10:00`)

    const list = await staffServiceOrders(stylist)
    // `first()` comes before `filter()`, so this demands that the top row is the waiting order.
    // The other way round it would accept a waiting order anywhere in the list.
    await list.getByTestId('work-order-row').first().filter({ hasText: '待服务' }).click()
    const work = await expectScreen(stylist, WORK)
    await header(work, '客户待服务')
    await settled(stylist)
    await shot(stylist, 'awaiting-service')

    // The same `work-right` button carries each next step under a new label. Filtering by label
    // keeps a click from landing on the previous step's button before the screen has changed.
    await work.getByTestId('work-right').filter({ hasText: '开始服务' }).click()
    await header(work, '服务进行中')
    await work.getByTestId('work-left').filter({ hasText: '添加项目' }).click()
    const items = stylist.getByTestId('item-popup')
    await items.getByTestId('addable-item').filter({ hasText: '洗剪吹' }).click()
    await settled(stylist)
    await shot(stylist, 'add-item')
    // Picking an item in the pop-up only selects it; this click adds it to the order.
    await items.getByTestId('add-now').click()
    await toastShown(stylist, '添加成功')
    await work.getByTestId('service-item').filter({ hasText: '洗剪吹' }).waitFor()
    await work.getByTestId('work-right').filter({ hasText: '完成服务' }).click()
    await header(work, '项目已完成')
    // Finishing the items and ending the service are separate steps: only the second moves the
    // order on to awaiting payment.
    await work.getByTestId('work-right').filter({ hasText: '结束服务' }).click()
    await header(work, '客户待支付')
    await settled(stylist)
    await shot(stylist, 'awaiting-payment')

    // the customer finds the order from the Me tab and pays it with WeChat Pay in the sandbox
    const customer = await phoneSignedIn(rig, 'customer')
    await customer.getByTestId('tab-2').click()
    await customer.getByTestId('tile-service-orders').click()
    const mine = await expectScreen(customer, LIST)
    await mine.getByTestId('service-order-row').first().filter({ hasText: '待支付' }).click()
    const details = await expectScreen(customer, DETAILS)
    await details.getByTestId('service-header').filter({ hasText: '待支付' }).waitFor()
    // the amount is known before the cashier: each item's price, the total, and the pop-up's amount due
    await details.getByTestId('service-item-price').filter({ hasText: '￥68.00' }).first().waitFor()
    await details.getByTestId('service-total').filter({ hasText: '￥68.00' }).waitFor()
    await details.getByTestId('pay-online').click()
    await customer.getByTestId('pay-popup').getByTestId('pay-due').filter({ hasText: '￥68.00' }).waitFor()
    await customer.getByTestId('pay-popup').getByTestId('payway-1').click()
    await settled(customer)
    await shot(customer, 'choose-payment')
    await customer.getByTestId('pay-popup').getByTestId('pay-now').click()
    // the ¥50 voucher takes its part; the rest goes to WeChat Pay in the same payment
    const sheet = customer.getByTestId('cards-pay-sheet')
    // All the filters must hold on the same voucher entry: 68.00 due less 50.00 leaves 18.00.
    await sheet.getByTestId('pay-coupon').filter({ hasText: '50元代金券' }).filter({ hasText: '减￥50.00' }).filter({ hasText: '还需支付 ￥18.00' }).click()
    await sheet.getByTestId('pay-rest-amount').filter({ hasText: '￥18.00' }).waitFor()
    await sheet.getByTestId('pay-rest-2').click()
    await settled(customer)
    await shot(customer, 'voucher-and-wechat')
    await sheet.getByTestId('confirm-cards-pay').click()
    // The cashier must ask for the remaining 18.00, not the order's full 68.00.
    await inAppCashier(customer).getByTestId('pay-amount').filter({ hasText: '￥18.00' }).waitFor()
    await inAppCashier(customer).getByTestId('pay-approve').click()
    await toastShown(customer, '支付成功!')
    await details.getByTestId('service-header').filter({ hasText: '服务已完成' }).waitFor()
    await details.getByTestId('paid-by').filter({ hasText: '优惠券支付 ￥50.00 + 微信支付 ￥18.00' }).waitFor()
    await details.getByTestId('service-paid').filter({ hasText: '￥68.00' }).waitFor()
    await settled(customer)
    await shot(customer, 'paid')

    // the payment is a row of the orders tab with its kind, store and amount, and opens this order
    await backToTabs(customer)
    await customer.getByTestId('tab-1').click()
    const orders = await expectScreen(customer, ORDERS)
    const paidRow = orders.getByTestId('order-service').filter({ hasText: '￥68.00' }).first()
    await paidRow.filter({ hasText: '服务单' }).filter({ hasText: '已完成' }).waitFor()
    await settled(customer)
    await shot(customer, 'orders-tab')
    await paidRow.click()
    await expectScreen(customer, DETAILS)
    // `details` was obtained before the detour through the orders tab but still works, since a
    // locator is looked up afresh at each use.
    await details.getByTestId('service-paid').filter({ hasText: '￥68.00' }).waitFor()

    // the review: the order's real store and stylist, five stars and a text sent as typed
    await details.getByTestId('review-link').click()
    const review = await expectScreen(customer, REVIEW)
    await review.getByTestId('review-designer').filter({ hasText: '号设计师 林晓' }).waitFor()
    await review.getByTestId('store-happy').click()
    await review.getByTestId('member-happy').click()
    // `nth` counts from zero, so 4 is the fifth star, which gives the ★★★★★ expected below.
    await review.getByTestId('review-star').nth(4).click()
    await review.getByTestId('review-text').fill('手法细致 <b>推荐</b>')
    await settled(customer)
    await shot(customer, 'review')
    await review.getByTestId('review-submit').click()
    // markup is refused with the server's reason, and nothing is stored
    await toastShown(customer, '评价内容不能含有尖括号标记（如 <b>），请删去后再提交')
    // `fill` replaces the whole text. The stars and both ratings aren't set again, so the refused
    // attempt must have left them in place.
    await review.getByTestId('review-text').fill('手法细致，推荐')
    await review.getByTestId('review-submit').click()
    await toastShown(customer, '评价成功')
    await expectScreen(customer, DETAILS)
    await details.getByTestId('review').filter({ hasText: '★★★★★' }).waitFor()
    await details.getByTestId('review-content').filter({ hasText: '手法细致，推荐' }).waitFor()
    // `count()` reads once without waiting, so it follows the waits that prove the screen has
    // reloaded with the review.
    expect(await details.getByTestId('review-link').count()).toBe(0)
    await settled(customer)
    await shot(customer, 'reviewed')

    // a second review of the same order is refused
    const { tel, password } = demoAccount('customer')
    const token = (await callApi(rig.server.baseUrl, '/lrapp/pwdLogin', { tel, password })).data
      .token as string
    // The route sits behind `#`, where `searchParams` can't see its query. Dropping `#/` turns
    // `/#/pages/x?id=7` into `/pages/x?id=7`, which yields `7`. The customer's page must still be
    // on the order.
    const orderId = new URL(customer.url().replace('#/', '')).searchParams.get('id')!
    // Sent straight to the server because the screen no longer has a review link to click.
    const again = await callApi(rig.server.baseUrl, '/addOrderReview', { token, orderId, score: '1' })
    expect(again.code).not.toBe(0)

    // the stylist's work order shows the review when opened again
    await stylist.getByTestId('back').filter({ visible: true }).click()
    const listAgain = await expectScreen(stylist, LIST)
    await listAgain.getByTestId('work-order-row').first().filter({ hasText: '已完成' }).click()
    const reloaded = await expectScreen(stylist, WORK)
    await header(reloaded, '服务已完成')
    await reloaded.getByTestId('review-content').filter({ hasText: '手法细致，推荐' }).waitFor()
    expect(await reloaded.getByTestId('work-right').count()).toBe(0)
    await settled(stylist)
    await shot(stylist, 'work-order-reviewed')
    await customer.close()
    await stylist.close()
  })

  it('a transfer hands the order to a colleague, who finds it in their list; the first stylist keeps no buttons', async () => {
    const shot = screenshots('work-order-transfer')
    const stylist = await phoneSignedIn(rig, 'staff (two stores)')
    await startBooking(stylist, `${seededDay(1)} 16:00`)
    const list = await staffServiceOrders(stylist)
    await list.getByTestId('work-order-row').first().filter({ hasText: '待服务' }).click()
    const work = await expectScreen(stylist, WORK)
    await header(work, '客户待服务')
    await work.getByTestId('work-left').filter({ hasText: '转给同事' }).click()
    const popup = stylist.getByTestId('colleague-popup')
    await popup.getByTestId('colleague').filter({ hasText: '陈默' }).click()
    await settled(stylist)
    await shot(stylist, 'choose-colleague')
    await popup.getByTestId('transfer-now').click()
    await toastShown(stylist, '已转给陈默')
    // The transfer entry must appear first; otherwise the counts below could read the screen as it
    // was before the hand-over.
    await work.getByTestId('work-entry').filter({ hasText: '林晓转交' }).waitFor()
    expect(await work.getByTestId('work-left').count()).toBe(0)
    expect(await work.getByTestId('work-right').count()).toBe(0)
    await settled(stylist)
    await shot(stylist, 'transferred')
    // the staff screen of the same order offers the first stylist nothing either, and the server agrees
    const orderId = new URL(stylist.url().replace('#/', '')).searchParams.get('id')!
    const staffScreen = await openFresh(stylist, rig.server.baseUrl, `pages/member/orderdetails?id=${orderId}`)
    // As above, this wait shows that the order has loaded, so the zero counts don't merely
    // describe an empty screen.
    await staffScreen.getByTestId('acted-by').filter({ hasText: '由陈默负责服务' }).waitFor()
    expect(await staffScreen.getByTestId('add-item').count()).toBe(0)
    expect(await staffScreen.getByTestId('end-service').count()).toBe(0)
    await settled(stylist)
    await shot(stylist, 'staff-screen-after-transfer')
    // `evaluate` runs `storedToken` inside the page, so the calls below act with the first
    // stylist's own session.
    const token = await stylist.evaluate(storedToken)
    // Missing buttons say nothing about the server, so both actions are tried directly. Adding
    // must give exactly 403; for ending, any code but 0 will do.
    expect((await callApi(rig.server.baseUrl, '/addOrderItem', { token, orderId, itemId: '1', memberId: '1' })).code).toBe(403)
    expect((await callApi(rig.server.baseUrl, '/endOrderService', { token, orderId, orderStatus: '0' })).code).not.toBe(0)
    await stylist.close()

    const colleague = await phoneSignedIn(rig, 'customer')
    // The page opens signed in as the customer and is then switched to the colleague's account,
    // which takes the same demo password.
    await signIn(colleague, rig.server.baseUrl, '13900000003', demoAccount('customer').password)
    const theirs = await staffServiceOrders(colleague)
    await theirs.getByTestId('work-order-row').first().filter({ hasText: '待服务' }).click()
    const taken = await expectScreen(colleague, WORK)
    // The counterpart of the first stylist's zero counts: the order is still unstarted, and its
    // start button now belongs to the colleague.
    await taken.getByTestId('work-right').filter({ hasText: '开始服务' }).waitFor()
    await settled(colleague)
    await shot(colleague, 'colleague-work-order')
    await colleague.close()
  })
})
