import { expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createCustomerListModel } from './model'

it('lists the staff member’s customers and opens a customer’s archive', async () => {
  const deps = fakeDeps({ user: {}, routes: { '/getCustomerList': { code: 0, data: [{ id: 7, nickname: '王芳', headimgurl: null }] } } })
  const m = effectScope().run(() => createCustomerListModel(deps))!
  await m.onLoad()
  m.openArchive(m.customerList.value[0].id)
  expect([m.loaded.value, deps.nav.log]).toEqual([true, ['to /pages/beautiful/archives?id=7']])
})

it('ends loading with an empty list when the server refuses', async () => {
  const deps = fakeDeps({ routes: { '/getCustomerList': { code: 480, msg: '您不是员工' } } })
  const m = effectScope().run(() => createCustomerListModel(deps))!
  await m.onLoad()
  expect([m.loaded.value, m.customerList.value]).toEqual([true, []])
})
