/*
 * Checks which store the picker settles on after its list arrives and what it reports when it has
 * none. `setup` builds a picker over a single canned reply, and each case loads the list before
 * reading the state.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createStorePicker } from './model'

const stores = [
  { deptId: 5, deptName: '国贸旗舰店' },
  { deptId: 6, deptName: '三里屯店' },
]

function setup(reply: Reply<any, any>) {
  const deps = fakeDeps({ user: { nicknameStr: '店员' }, routes: { '/lrappmem/getMyStoreList': reply } })
  // `run` is typed as possibly undefined, hence the assertion; a fresh scope is active and returns
  // the picker.
  return effectScope().run(() => createStorePicker(deps))!
}

describe('store picker', () => {
  // An empty list that loaded and a refused one both leave the id null, but they give different
  // problems.
  it.each([
    { name: 'the first of several stores is chosen', reply: { code: 0, data: stores }, storeId: 5, problem: null },
    { name: 'no store refuses as the server does', reply: { code: 0, data: [] }, storeId: null, problem: '权限不足！' },
    { name: 'a refused list asks for a store', reply: { code: 1, msg: '请先登录' }, storeId: null, problem: '请选择门店' },
  ])('$name', async ({ reply, storeId, problem }) => {
    const picker = setup(reply)
    await picker.getMyStoreList()
    expect(picker.storeId.value).toBe(storeId)
    expect(picker.storeProblem()).toBe(problem)
  })

  it('changes to a listed store only', async () => {
    const picker = setup({ code: 0, data: stores })
    await picker.getMyStoreList()
    picker.storeChange(1)
    // Index 7 is past the two stores, so the earlier choice of 6 stands.
    picker.storeChange(7)
    expect([picker.storeId.value, picker.storeName.value]).toEqual([6, '三里屯店'])
  })
})
