/*
 * Runs the staff gate against canned replies for the member and store requests and compares what
 * it exposes afterwards. Each row pairs a kind of user with a screen that does or does not need a
 * store.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createStaffGate } from './model'

const staff: Reply<any, any> = { code: 0, data: { nicknameStr: 'Zhou' } }
const stores = (n: number): Reply<any, any> => ({ code: 0, data: Array.from({ length: n }, (_, i) => ({ deptId: i + 1, deptName: `店${i + 1}` })) })

describe('staff screen entry check', () => {
  // Without `needsStore` the store list is not requested, so the empty list in the fourth row
  // cannot refuse entry.
  it.each([
    { name: 'a customer', needsStore: false, member: { code: 480, msg: '您不是员工' }, list: stores(1), passed: false, hint: '此页面仅限门店员工使用' },
    { name: 'signed out', needsStore: false, member: { code: 401, msg: '请先登录' }, list: stores(1), passed: false, hint: '请先登录员工账号' },
    { name: 'staff without a store on a sale screen', needsStore: true, member: staff, list: stores(0), passed: false, hint: '您还没有所属门店，无法在此开单' },
    { name: 'staff without a store on a list', needsStore: false, member: staff, list: stores(0), passed: true, hint: '' },
    { name: 'staff with a store on a sale screen', needsStore: true, member: staff, list: stores(2), passed: true, hint: '' },
  ])('$name', async ({ needsStore, member, list, passed, hint }) => {
    const deps = fakeDeps({ routes: { '/lrappmem/getMemberInfo': member, '/lrappmem/getMyStoreList': list } })
    // `run` hands back the callback's promise, and awaiting it lets a failed expectation fail the
    // test.
    await effectScope().run(async () => {
      const gate = createStaffGate(deps, needsStore)
      await gate.check()
      // The refused rows share one refusal text, so the hint is what tells them apart.
      expect([gate.passed.value, gate.refusal.value?.text ?? null, gate.hint.value]).toEqual([passed, passed ? null : '无权操作', hint])
    })
  })
})
