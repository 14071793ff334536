import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createPointsBalance } from './pointsBalance'

describe('points balance', () => {
  it.each([
    { name: 'signed in', signedIn: true, reply: { code: 0, data: { id: 1, money: 120 } }, money: 120, calls: 1 },
    { name: 'decimal text from the server', signedIn: true, reply: { code: 0, data: { id: 1, money: '12.50' } }, money: '12.50', calls: 1 },
    { name: 'refused', signedIn: true, reply: { code: 401 }, money: 0, calls: 1 },
    { name: 'signed out', signedIn: false, reply: { code: 0, data: { id: 1, money: 5 } }, money: 0, calls: 0 },
  ])('$name', async ({ signedIn, reply, money, calls }) => {
    const deps = fakeDeps({ user: signedIn ? {} : undefined, routes: { '/lrapp/getUserInfo': reply as Reply } })
    const m = createPointsBalance(deps)
    await m.onLoad()
    expect(m.money.value).toBe(money)
    expect(deps.api.calls).toHaveLength(calls)
  })
})
