// The orders tab of a customer with a long history: the first rows must not wait for all of them.
import { demoAccount, signedInRecord } from '../../../e2e/harness/accounts'
import type { RunningServer } from '../../../e2e/harness/server'
import type { Scenario } from '../scenarios'
import { SMOKE } from '../smoke'

/** The two histories whose first rows are compared: the larger should cost little more. */
export const ORDERS_FEW = SMOKE ? 5 : 200
export const ORDERS_MANY = SMOKE ? 10 : 2000

const post = (baseUrl: string, path: string, body: Record<string, string>) =>
  fetch(`${baseUrl}/wx/app${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body),
  }).then((r) => r.json())

/** Bills of the demo customer until they hold `total` of them (so a later, larger scenario adds the rest). */
async function customerWithOrders(server: RunningServer, total: number): Promise<Record<string, unknown>> {
  const { tel, password } = demoAccount('customer')
  const userInfo = await signedInRecord(server.baseUrl, tel, password)
  const list = await post(server.baseUrl, '/lrapp/getOrderList', { token: userInfo.token })
  const held = Array.isArray(list?.data?.sceneorderList) ? list.data.sceneorderList.length : 0
  // a bill is paid at a store
  const storeId = String((await post(server.baseUrl, '/lrapp/getStoreList', {})).data[0].deptId)
  const missing = Array.from({ length: Math.max(0, total - held) }, (_, i) => held + i)
  // a few at a time: the seeding is not what is measured
  for (let start = 0; start < missing.length; start += 20) {
    const replies = await Promise.all(
      missing.slice(start, start + 20).map((i) => post(server.baseUrl, '/lrapp/lrenMaidan', { token: userInfo.token, storeId, money: String(10 + (i % 500)) })),
    )
    const refused = replies.find((r) => r.code !== 0)
    if (refused) throw new Error(`could not make a bill: ${refused.msg}`)
  }
  return { userInfo, plFlag: 111 }
}

export const ordersScenarioName = (total: number) => `orders tab with ${total} orders, first rows`

export const ordersWithHistoryOf = (total: number): Scenario => ({
  name: ordersScenarioName(total),
  link: 'pages/customer/orderlist',
  ready: { visible: '[data-page="pages/customer/orderlist"] [data-testid="order-scene"]' },
  prepare: (server) => customerWithOrders(server, total),
})
