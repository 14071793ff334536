// Extra cold loads of the app, each measured on its own after the comparison with the baseline.
// To add one: give it a deep link and the screen that ends the load, and let `prepare` seed what
// it needs through the server (e.g. an orders tab with 200 orders) and return the phone's storage.
import type { RunningServer } from '../../e2e/harness/server'
import { demoAccount, signedInRecord } from '../../e2e/harness/accounts'
import type { Ready } from './measure'
import { ORDERS_FEW, ORDERS_MANY, ordersWithHistoryOf } from './scenarios/orders'

export interface Scenario {
  name: string
  /** deep link of the screen to load; '' for home */
  link: string
  ready: Ready
  /** runs once before the loads; its result is stored on every phone */
  prepare?(server: RunningServer): Promise<Record<string, unknown>>
}

/** A returning demo customer, as storage: signed in, agreement accepted. */
async function returningCustomer(server: RunningServer): Promise<Record<string, unknown>> {
  const { tel, password } = demoAccount('customer')
  return { userInfo: await signedInRecord(server.baseUrl, tel, password), plFlag: 111 }
}

export const scenarios: Scenario[] = [
  {
    name: 'home with the seeded catalogue, returning customer',
    link: '',
    ready: { visible: '[data-page="pages/index/index"]' },
    prepare: returningCustomer,
  },
  // in this order: the larger history adds to the smaller one
  ordersWithHistoryOf(ORDERS_FEW),
  ordersWithHistoryOf(ORDERS_MANY),
]
