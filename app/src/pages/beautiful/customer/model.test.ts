/*
 * Runs the customer list model against fake dependencies: a refused first load, then paging. The
 * second case follows the last row's id into the next request and checks where paging stops.
 */
import { expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createCustomerListModel } from './model'

it('ends loading with an empty list when the server refuses', async () => {
  const deps = fakeDeps({ routes: { '/getCustomerList': { code: 480, msg: '您不是员工' } } })
  const m = effectScope().run(() => createCustomerListModel(deps))!
  await m.onLoad()
  expect([m.loaded.value, m.customerList.value]).toEqual([true, []])
})

it('loads the next hundred after the last customer at the bottom', async () => {
  const row = (id: number) => ({ id, nickname: '顾客', headimgurl: null })
  // The first page holds ids 200 down to 101, so the next request carries lastId 101 and brings
  // the single row 1.
  const deps = fakeDeps({
    user: {},
    routes: { '/getCustomerList': (f) => ({ code: 0, data: f.lastId ? [row(1)] : Array.from({ length: 100 }, (_, i) => row(200 - i)) }) },
  })
  const m = effectScope().run(() => createCustomerListModel(deps))!
  await m.onLoad()
  await m.onReachBottom()
  // The one-row page is shorter than a hundred, so this second reach sends no request.
  await m.onReachBottom()
  expect(m.customerList.value).toHaveLength(101)
  expect(deps.api.calls.filter((c) => c.path === '/getCustomerList').map((c) => c.params.lastId ?? null)).toEqual([null, 101])
})
