// The bench's second half: Lighthouse on four screens, the largest screen chunks, the orders
// tab's cost of a long history and the booking screen's slot tap, each beside its target.
import type { Browser } from 'playwright-core'
import { demoAccount, signedInRecord } from '../../e2e/harness/accounts'
import type { RunningServer } from '../../e2e/harness/server'
import { screenChunks } from './chunks'
import { auditScreens, CATEGORIES, type Audit } from './lighthouse'
import { CPU_SLOWDOWN } from './measure'
import { ORDERS_FEW, ORDERS_MANY, ordersScenarioName } from './scenarios/orders'
import { SLOT_TAPS, slotTapInp } from './slotTap'
import { printTable } from './table'

/**
 * Points out of 100, held against each category on its own rather than an average.
 */
const SCORE_TARGET = 95
/**
 * Highest allowed cold start of the long history over the short one: 500 ms with few orders allows
 * 600 ms with many.
 */
const ORDERS_RATIO_TARGET = 1.2
const INP_TARGET_MS = 200

const mark = (ok: boolean) => (ok ? '✓' : '✗')

/**
 * `CATEGORIES` is spread into both the headings and the rows, so their columns stay aligned when
 * it changes. `failing` arrives worst first, so the cut at four keeps the costliest audits; a
 * screen that lost nothing shows a dash.
 */
function printLighthouse(audits: Audit[]) {
  console.log(`\nLighthouse 13.8.0, mobile (simulated slow 4G, 4× CPU); target ≥ ${SCORE_TARGET} each`)
  printTable(
    ['screen', ...CATEGORIES, 'LCP', 'TBT', 'CLS', 'losing points'],
    audits.map((a) => [
      a.name,
      ...CATEGORIES.map((c) => `${a.scores[c]} ${mark(a.scores[c] >= SCORE_TARGET)}`),
      `${(a.lcpMs / 1000).toFixed(2)} s`,
      `${a.tbtMs.toFixed(0)} ms`,
      a.cls.toFixed(3),
      a.failing.slice(0, 4).join(', ') || '–',
    ]),
  )
}

/**
 * `screenChunks` sorts largest first, so the first five are the largest, and it returns an empty
 * list when the manifest is absent.
 */
function printChunks() {
  const chunks = screenChunks().slice(0, 5)
  console.log('\nFive largest screen chunks, gzipped')
  if (!chunks.length) console.log('  (no build manifest: build with --manifest)')
  for (const c of chunks) console.log(`  ${(c.gzipBytes / 1024).toFixed(1).padStart(5)} KB  ${c.screen}  ${c.file}`)
}

/**
 * Finds both loads by the name `ordersScenarioName` builds and prints nothing if either is
 * missing. The mark judges the unrounded ratio: 602 ms over 500 ms is 1.204, printed as 1.20× yet
 * marked ✗.
 */
function printOrdersRatio(loads: { name: string; coldStart: number }[]) {
  const few = loads.find((l) => l.name === ordersScenarioName(ORDERS_FEW))
  const many = loads.find((l) => l.name === ordersScenarioName(ORDERS_MANY))
  if (!few || !many) return
  const ratio = many.coldStart / few.coldStart
  console.log(
    `\nOrders tab, first rows: ${ORDERS_MANY} orders ${many.coldStart.toFixed(0)} ms / ${ORDERS_FEW} orders ${few.coldStart.toFixed(0)} ms = ${ratio.toFixed(2)}×  ${mark(ratio <= ORDERS_RATIO_TARGET)} ≤ ${ORDERS_RATIO_TARGET}×`,
  )
}

/**
 * Prints the figures that need no new measurement first, then takes the slot tap and Lighthouse
 * ones in turn, each awaited so that they don't compete for the CPU. `coldLoads` must hold both
 * orders scenarios for their ratio to appear.
 */
export async function printQuality(
  server: RunningServer,
  browser: Browser,
  coldLoads: { name: string; coldStart: number }[],
  runs: number,
): Promise<void> {
  printChunks()
  printOrdersRatio(coldLoads)

  const customer = demoAccount('customer')
  const staff = demoAccount('staff (two stores)')
  // Signing in once per account is enough: the record goes into the page's storage, which is
  // cleared and filled again before each audited screen.
  const asCustomer = { userInfo: await signedInRecord(server.baseUrl, customer.tel, customer.password), plFlag: 111 }
  const asStaff = { userInfo: await signedInRecord(server.baseUrl, staff.tel, staff.password), plFlag: 111 }

  const inp = await slotTapInp(browser, server.baseUrl, asCustomer, runs)
  console.log(
    `\nBooking screen, slot tap: interaction to next paint ${inp.toFixed(0)} ms at ${CPU_SLOWDOWN}× CPU (median of ${runs} loads, slowest of ${SLOT_TAPS} taps each)  ${mark(inp <= INP_TARGET_MS)} ≤ ${INP_TARGET_MS} ms`,
  )

  console.log('\nRunning Lighthouse...')
  // Lighthouse runs in a browser that `auditScreens` launches itself, so `browser` isn't passed.
  // The table prints only after all four audits; one that gives no result throws and leaves no
  // table.
  printLighthouse(
    await auditScreens(server.baseUrl, [
      { name: 'home', link: '', storage: asCustomer },
      { name: 'card detail', link: 'pages/liren/cardsdetail?id=1', storage: asCustomer },
      { name: 'booking', link: 'pages/yuyue/yuyue', storage: asCustomer },
      { name: 'staff workbench', link: 'pages/member/index', storage: asStaff },
    ]),
  )
}
