/*
 * Checks that without a user the card list sends no request and leads to the login page.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createMyVipCardModel } from './model'

afterEach(() => vi.useRealTimers())

it('sends a signed-out user to sign in', async () => {
  // Only setTimeout is faked, so promises still settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  const deps = fakeDeps()
  const m = effectScope().run(() => createMyVipCardModel(deps))!
  await m.onShow()
  vi.advanceTimersByTime(500)
  expect([deps.api.calls, deps.nav.log]).toEqual([[], ['to /pages/login/login']])
})
