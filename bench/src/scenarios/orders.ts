// The orders tab of a customer with a long history: the first rows must not wait for all of them.
import { demoAccount, signedInRecord } from '../../../e2e/harness/accounts'
import type { RunningServer } from '../../../e2e/harness/server'
import type { Scenario } from '../scenarios'

const ORDERS = 200

async function customerWithOrders(server: RunningServer): Promise<Record<string, unknown>> {
  const { tel, password } = demoAccount('customer')
  const userInfo = await signedInRecord(server.baseUrl, tel, password)
  for (let i = 0; i < ORDERS; i++) {
    const reply = await fetch(`${server.baseUrl}/wx/app/lrapp/lrenMaidan`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: userInfo.token, money: String(10 + i) }),
    }).then((r) => r.json())
    if (reply.code !== 0) throw new Error(`could not make bill ${i}: ${reply.msg}`)
  }
  return { userInfo, plFlag: 111 }
}

export const ordersWithLongHistory: Scenario = {
  name: `orders tab with ${ORDERS} orders, first rows`,
  link: 'pages/customer/orderlist',
  ready: { visible: '[data-page="pages/customer/orderlist"] [data-testid="order-scene"]' },
  prepare: customerWithOrders,
}
