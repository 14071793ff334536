/*
 * Checks that a store loaded from the faked list opens its services: id 3 has to come back in the
 * address as `id=3`.
 */
import { expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createStoreModel } from './model'

it('lists the stores and opens a store’s services', async () => {
  const deps = fakeDeps({ routes: { '/getStoreList': { code: 0, data: [{ id: 3, name: '国贸店' }] } } })
  const m = effectScope().run(() => createStoreModel(deps))!
  await m.onLoad()
  m.openStore(m.stores.value[0].id)
  expect(deps.nav.log).toEqual(['to /pages/beautiful/xiangmu?id=3'])
})
