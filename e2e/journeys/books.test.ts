/*
 * One long journey writes bills through the phone app's HTTP endpoints and then reads their effect
 * back in the browser console. The bills come first because each later figure rests on them: one
 * is paid with a card issued at another store, one in cash. An owner session compares the console
 * tables with their CSV exports and, for takings, with the phone endpoint too. A separate manager
 * session then checks that other stores' rows are absent. Tables are reduced to arrays of trimmed
 * strings, so money is compared as text with the thousands separators removed.
 */
import { readFileSync } from 'node:fs'
import type { Download, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signedInRecord } from '../harness/accounts'
import { expectAccessible } from '../harness/axe'
import { authenticatorCode, consoleScreen, newDesk, passwordStep } from '../harness/console'
import { useServerAndBrowser } from '../harness/rig'
import { withServerDb } from '../harness/serverDb'
import { animationsDone } from '../harness/settle'
import { screenshots } from '../harness/shots'

const rig = useServerAndBrowser()

/** A staff call of the phone app: JSON for the sale screens' lists, form-encoded otherwise. */
async function staffCall(path: string, token: string, body: Record<string, unknown>, json = false) {
  // The token is spread in last, so it wins over a token key in the body. The form branch passes
  // each value through String, which would turn a nested list such as xiangmu into "[object
  // Object]"; calls that carry one must therefore set json to true. The HTTP status is not looked
  // at here, so callers that depend on success compare the reply's code with 0.
  const reply = await fetch(`${rig.server.baseUrl}/wx/app${path}`, {
    method: 'POST',
    headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
    body: json ? JSON.stringify({ ...body, token }) : new URLSearchParams({ ...Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])), token }),
  })
  return reply.json()
}

/** The file a click downloads, as text. */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait for the download is registered before the click runs; a fast download could otherwise
  // fire its event with nobody listening.
  const [file] = (await Promise.all([page.waitForEvent('download'), click()])) as [Download, void]
  // path() resolves once the download has finished, so the read gets the whole file. Decoding as
  // utf8 keeps a leading byte order mark in the text, which the prepaid export check relies on.
  return { name: file.suggestedFilename(), text: readFileSync((await file.path())!, 'utf8') }
}

/** The console at rest for a screenshot: no table still loading, no fade running. */
async function atRest(page: Page): Promise<void> {
  // Zero visible masks is also true before a load has begun, so callers first wait for a row or
  // text of the screen they want. Animations come second because a mask that goes away may itself
  // fade.
  await expect.poll(() => page.locator('.el-loading-mask:visible').count()).toBe(0)
  await animationsDone(page)
}

/** A table's rows as the texts of their cells. */
const cells = (page: Page, screen: string, table: string) =>
  consoleScreen(page, screen)
    .getByTestId(table)
    .locator('.el-table__body tr')
    .evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent!.trim())))

/** A CSV's line of cells without their quotes. */
const csvRow = (text: string, first: string) =>
  text
    .split('\r\n')
    .find((l) => l.startsWith(first))
    ?.split(',')
    .map((c) => c.replace(/^"|"$/g, ''))

describe('the chain’s books', () => {
  it('a card of 国贸旗舰店 pays a bill at 望京店; the owner reads the liability and the settlement between the stores in the console, the same in the CSV, and a manager sees only their store', async () => {
    const shot = screenshots('books')
    // 林晓 works at both stores; 陈小美 holds a card of 国贸旗舰店
    const staff = await signedInRecord(rig.server.baseUrl, '13900000001', 'demo1234')
    // The last two tables have no join condition; the where clause pins them by store name and
    // staff phone, so they just add the serving store and stylist to the card's row. The card must
    // still have sessions left, and the lowest card item id makes the choice repeatable.
    const held = withServerDb(rig.server, (db) =>
      db
        .prepare(
          `select c.id as cardId, ci.item_id as itemId, c.customer_id as customerId, s2.id as servedAt, st.id as staffId, i.price_cents as price
           from cards c join card_items ci on ci.card_id = c.id join stores s on s.id = c.store_id join customers cu on cu.id = c.customer_id
           join items i on i.id = ci.item_id, stores s2, staff st
           where s.name = '国贸旗舰店' and cu.tel = '13800000001' and s2.name = '望京店' and st.tel = '13900000001' and ci.balance > 0 order by ci.id limit 1`,
        )
        .get(),
    ) as { cardId: number; itemId: number; customerId: number; servedAt: number; staffId: number; price: number }
    // price is in cents and totalPrice in yuan, so 6800 would be sent as 68. The store is the
    // serving one, not the card's own, and that difference is what later produces a settlement
    // row.
    const bill = await staffCall(
      '/lrappmem/memberMaidanForcustomer',
      staff.token,
      { customerId: held.customerId, storeId: held.servedAt, xiangmu: [{ itemId: held.itemId, itemAmount: 1, totalPrice: held.price / 100, member: [{ id: held.staffId }] }] },
      true,
    )
    expect(bill.code).toBe(0)
    expect((await staffCall('/lrappmem/sceneOrderPayByCards', staff.token, { id: bill.data.id, cardsId: held.cardId })).code).toBe(0)
    // and a bill of ¥128.50 paid in cash at 望京店, so today's money is not nothing
    const cashBill = await staffCall(
      '/lrappmem/memberMaidanForcustomer',
      staff.token,
      { customerId: held.customerId, storeId: held.servedAt, xiangmu: [{ itemId: held.itemId, itemAmount: 1, totalPrice: 128.5, member: [{ id: held.staffId }] }] },
      true,
    )
    expect((await staffCall('/lrappmem/confirmCashPayment', staff.token, { kind: 'scene', id: cashBill.data.id })).code).toBe(0)

    const page = await newDesk(rig.browser)
    await passwordStep(page, rig.server.baseUrl, 'back office: owner (总部)')
    // The secret is shown during this sign-in, so the test computes the authenticator code from it
    // as a person's device would.
    const secret = (await page.getByTestId('totp-secret').textContent())!.trim()
    await page.getByTestId('totp-code').fill(authenticatorCode(secret))
    await page.getByTestId('totp-confirm').click()
    await page.getByTestId('codes-saved').click()

    // takings: money by method, consumption and the services performed
    await page.getByTestId('menu-takings').click()
    // Waiting for a first row proves the table has data before the loading check, which an
    // untouched screen would also pass.
    await consoleScreen(page, 'takings').getByTestId('takings-rows').locator('.el-table__body tr').first().waitFor()
    await atRest(page)
    await shot(page, 'takings')
    await expectAccessible(page, 'back office: takings with its charts')
    // today's money per store: the console, its CSV and the phone's data centre agree to the cent
    const takings = await cells(page, 'takings', 'takings-rows')
    const takingsCsv = await downloaded(page, () => page.getByTestId('takings-export-csv').click())
    const stores = (await staffCall('/lrappmem/getMyStoreList', staff.token, {})).data as { id: number; name: string }[]
    for (const store of stores) {
      const shown = takings.find((r) => r[0] === store.name)!
      // The console groups thousands and the phone and CSV do not: "1,280.00" becomes "1280.00"
      // before it is compared as text.
      const net = shown[4].replace(/,/g, '')
      const phone = (await staffCall('/getStoreFigures', staff.token, { storeId: store.id, period: 'today' })).data
      expect(Number(phone.income).toFixed(2), `${store.name} on the phone`).toBe(net)
      // The name is searched with its quotes, so a store whose name merely begins the same cannot
      // match. A store without a line gives undefined, which fails toBe(true).
      expect(csvRow(takingsCsv.text, `"${store.name}"`)?.includes(net), `${store.name} in the CSV`).toBe(true)
    }
    // Exactly the cash bill: the card-paid bill at the same store adds nothing to this column,
    // since a session taken from a card brings in no new money.
    expect(takings.find((r) => r[0] === '望京店')![1]).toBe('128.50')

    await page.getByTestId('menu-prepaid').click()
    const balance = () => cells(page, 'prepaid', 'prepaid-balance-rows')
    // The total is the last row, so its arrival shows the table is filled. The optional access
    // lets the poll go on while there are no rows.
    await expect.poll(async () => (await balance()).at(-1)?.[0]).toBe('全部门店')
    const rows = await balance()
    await atRest(page)
    await shot(page, 'prepaid-liability')
    await expectAccessible(page, 'back office: prepaid liability')
    const csv = await downloaded(page, () => page.getByTestId('prepaid-balance-export-csv').click())
    expect(csv.name).toMatch(/^预付负债-\d{4}-\d{2}-\d{2}（过期余额转为收入）\.csv$/)
    expect(csv.text.startsWith('\ufeff')).toBe(true)
    // the console's rows and the file's agree to the cent (the table shows thousands separators)
    for (const r of rows) expect(csvRow(csv.text, `"门店","${r[0]}"`)?.slice(2, 5), r[0]).toEqual(r.slice(1, 4).map((c) => c.replace(/,/g, '')))
    const xlsx = await downloaded(page, () => page.getByTestId('prepaid-movements-export-xlsx').click())
    expect(xlsx.name).toMatch(/^预付负债变动-.*\.xlsx$/)

    await page.getByTestId('menu-betweenStores').click()
    const owed = () => cells(page, 'betweenStores', 'between-owed-rows')
    const perSession = (held.price / 100).toFixed(2)
    // The whole table must be this one row: the store that issued the card owes the store that
    // served it. The amount is matched by shape here and bounded further down.
    await expect.poll(owed).toEqual([['国贸旗舰店', '望京店', expect.stringMatching(/^[\d,]+\.\d{2}$/)]])
    // Despite its name, cents holds the displayed yuan text, for example "1,234.50", so separators
    // are stripped before each use.
    const [[, , cents]] = await owed()
    await atRest(page)
    await shot(page, 'between-stores')
    await expectAccessible(page, 'back office: settlement between stores')
    const settlement = await downloaded(page, () => page.getByTestId('between-export-csv').click())
    expect(csvRow(settlement.text, '"应付"')?.slice(0, 4)).toEqual(['应付', '国贸旗舰店', '望京店', cents.replace(/,/g, '')])
    // the card was sold for its price, so a session is worth about what the item costs
    expect(Number(cents.replace(/,/g, ''))).toBeGreaterThan(0)
    expect(Number(cents.replace(/,/g, ''))).toBeLessThanOrEqual(Number(perSession))

    const manager = await newDesk(rig.browser)
    await passwordStep(manager, rig.server.baseUrl, 'back office: manager (店长) of 中关村店')
    await consoleScreen(manager, 'stores').waitFor()
    await manager.getByTestId('menu-betweenStores').click()
    // The owner has just seen a debt between two other stores, so this empty message shows the
    // manager's view is narrowed and not that there is no data.
    await consoleScreen(manager, 'betweenStores').getByText('本期没有跨店消费').waitFor()
    await manager.getByTestId('menu-prepaid').click()
    // The manager's own store is filtered out and nothing may remain, which also rules out the
    // 全部门店 total row the owner sees.
    await expect.poll(async () => (await cells(manager, 'prepaid', 'prepaid-balance-rows')).map((r) => r[0]).filter((n) => n !== '中关村店')).toEqual([])
    await expect.poll(() => manager.getByTestId('prepaid-rule').count()).toBe(0)
    await atRest(manager)
    await shot(manager, 'manager-prepaid')
    await expectAccessible(manager, 'back office: a manager’s prepaid liability')
  })
})
