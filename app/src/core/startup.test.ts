/*
 * Runs start-up against the fakes, from the pure version and bar figures to a whole run. boot
 * builds new fakes around one canned /lrapp/initAPP reply, and that reply steers which update
 * outcome run resolves. The tests then read the effects back from the session, the metrics object
 * and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDeps, flush } from './testing/fakes'
import { customBarOf, createStartup } from './startup'
import { platformCode, versionDigits } from '@/core/update'
import type { Reply } from './api'

function boot(initApp: Reply<any, any>, info = { platform: 'android', statusBarHeight: 24 }) {
  const deps = fakeDeps({ routes: { '/lrapp/initAPP': initApp } })
  deps.platform.systemInfo = async () => ({ windowWidth: 390, windowHeight: 844, ...info })
  // Passing its own metrics keeps a test from writing to the module's shared default. The platform
  // starts at 1102, so the 1101 expected after an Android run proves it was written.
  const metrics = { windowWidth: 0, windowHeight: 0, StatusBar: 0, CustomBar: 0, platform: 1102 as 1101 | 1102 }
  return { deps, startup: createStartup(deps, metrics), metrics }
}

describe('start-up values', () => {
  it.each([
    { name: 'three parts', dotted: '1.2.0', digits: '120' },
    { name: 'two-digit part', dotted: '1.10.2', digits: '1102' },
  ])('version $dotted is sent as $digits', ({ dotted, digits }) => {
    expect(versionDigits(dotted)).toBe(digits)
  })

  // Android adds 50 to the status bar (24 + 50 = 74), the others 45 (44 + 45 = 89, 0 + 45 = 45).
  it.each([
    { platform: 'android', statusBar: 24, customBar: 74, code: 1101 },
    { platform: 'ios', statusBar: 44, customBar: 89, code: 1102 },
    { platform: 'web', statusBar: 0, customBar: 45, code: 1102 },
  ])('$platform with a $statusBar px status bar: CustomBar $customBar, code $code', ({ platform, statusBar, customBar, code }) => {
    expect(customBarOf(platform, statusBar)).toBe(customBar)
    expect(platformCode(platform)).toBe(code)
  })
})

describe('start-up run', () => {
  it('restores user and role, measures the screen and reports the version', async () => {
    const { deps, startup, metrics } = boot({ code: 0, data: { status: 0 } })
    // Storage can be filled after boot because the session store reads it only when run calls
    // getUserInfo and getRole.
    deps.platform.storage.set('userInfo', { hasLogin: true, token: 'tk', nicknameStr: null, headimgurl: null })
    deps.platform.storage.set('role', 2)
    expect(await startup.run()).toBe('none')
    expect([deps.session.userInfo.token, deps.session.role]).toEqual(['tk', 2])
    expect(metrics).toMatchObject({ windowWidth: 390, StatusBar: 24, CustomBar: 74, platform: 1101 })
    // The fake client adds the session's token at call time, so 'tk' here shows the user was
    // restored before the request went out.
    expect(deps.api.calls).toEqual([{ path: '/lrapp/initAPP', params: { version: '120', platform: 1101, token: 'tk' } }])
  })

  // The first two rows also carry a download address, so their 'none' comes from the code or the
  // status, not from a missing address.
  it.each([
    { name: 'failure code', reply: { code: 500, data: { status: 2, downloadUrl: 'u' } }, result: 'none', installs: 0 },
    { name: 'unknown status', reply: { code: 0, data: { status: 3, downloadUrl: 'u' } }, result: 'none', installs: 0 },
    { name: 'silent package', reply: { code: 0, data: { status: 2, downloadUrl: 'u', sha256: 'ab' } }, result: 'staged', installs: 1 },
  ])('$name → $result', async ({ reply, result, installs }) => {
    const { deps, startup } = boot(reply)
    expect(await startup.run()).toBe(result)
    expect(deps.platform.updater.install).toHaveBeenCalledTimes(installs)
    if (installs) expect(deps.platform.updater.install).toHaveBeenCalledWith('u', 'ab')
  })

  it('offers an update in the pop-up and opens the address only when confirmed', async () => {
    for (const confirm of [true, false]) {
      const { deps, startup } = boot({ code: 0, data: { status: 1, downloadUrl: 'https://dl.test/app.apk' } })
      deps.ui.confirm = vi.fn(async () => confirm)
      expect(await startup.run()).toBe('offered')
      // run resolves 'offered' whichever way the pop-up is answered; this lets callbacks still
      // queued finish before openUrl is counted.
      await flush()
      expect(deps.ui.confirm).toHaveBeenCalledOnce()
      expect(deps.platform.openUrl).toHaveBeenCalledTimes(confirm ? 1 : 0)
    }
  })

  it('reports the version to settings through getCurrentNo', () => {
    const { startup } = boot({ code: 0 })
    const got = vi.fn()
    startup.checker.getCurrentNo(got)
    // Checked without awaiting, so getCurrentNo has to call back synchronously.
    expect(got).toHaveBeenCalledWith({ version: '120', versionStr: '1.2.0' })
  })
})
