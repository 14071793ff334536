/*
 * Drives the agreement pop-up's model over faked dependencies: first the stored flag that decides
 * whether check opens it, then the server's record of the accepted versions. A second model built
 * on the same deps plays the next app start, because the fake storage outlives the model. Where
 * versions or server calls are examined after accept, flush comes first, since accept does that
 * work in a promise it does not return.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { AGREED, createAgreementModel, VERSIONS_KEY } from './model'

describe('agreement pop-up', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, visible: true },
    { name: 'agreed before', stored: AGREED, visible: false },
  ])('shows on check when $name', async ({ stored, visible }) => {
    const deps = fakeDeps()
    // The undefined row leaves the key unset; accepted counts undefined, null and an empty string
    // as not agreed.
    if (stored !== undefined) deps.platform.storage.set('xFlag', stored)
    const m = createAgreementModel(deps, 'xFlag')
    await m.check()
    expect(m.visible.value).toBe(visible)
  })

  it('agreeing stores 111 under its own key only', async () => {
    const deps = fakeDeps()
    const m = createAgreementModel(deps, 'xFlag')
    await m.check()
    m.accept()
    expect(m.visible.value).toBe(false)
    // Needs no flush: accept writes the flag before it turns to the versions.
    expect(deps.platform.storage.get('xFlag')).toBe(111)
    expect(deps.platform.storage.get('plFlag')).toBeUndefined()
    const home = createAgreementModel(deps, 'plFlag')
    await home.check()
    expect(home.visible.value).toBe(true)
  })

  it('cancel closes it without storing, so the next start asks again', async () => {
    const deps = fakeDeps()
    const m = createAgreementModel(deps, 'plFlag')
    await m.check()
    m.dismiss()
    expect(m.visible.value).toBe(false)
    const nextStart = createAgreementModel(deps, 'plFlag')
    await nextStart.check()
    expect(nextStart.visible.value).toBe(true)
  })

  it.each([
    { name: 'service agreement', open: 'openTerms', url: '/pages/infocenter/infocenter?id=5' },
    { name: 'privacy policy', open: 'openPrivacy', url: '/pages/infocenter/infocenter?id=6' },
  ] as const)('the $name link opens its topic and leaves the pop-up open', async ({ open, url }) => {
    const deps = fakeDeps()
    const m = createAgreementModel(deps, 'plFlag')
    await m.check()
    // The as const on the table keeps these names literal, so they can index the model's methods.
    m[open]()
    expect(deps.nav.log).toEqual(['to ' + url])
    expect(m.visible.value).toBe(true)
  })
})

describe('agreement on record', () => {
  const versions = { agreementVersion: 'a1', privacyVersion: 'p1' }
  // With accepted false, check takes both versions from this reply as the current texts.
  const consents = (accepted: boolean, v = versions) => ({ code: 0, data: { ...v, accepted, marketing: false } })

  it('records the texts agreed to before signing in, once signed in, without asking again', async () => {
    const deps = fakeDeps({ routes: { '/bapp/getAgreementVersions': { code: 0, data: versions }, '/lrapp/getConsents': consents(false), '/lrapp/acceptConsents': { code: 0 } } })
    const m = createAgreementModel(deps, 'plFlag')
    await m.check()
    m.accept()
    await flush()
    expect(deps.platform.storage.get(VERSIONS_KEY)).toEqual(versions)
    // Signed out, accept keeps the versions on the phone and sends nothing.
    expect(deps.api.calls.map((c) => c.path)).not.toContain('/lrapp/acceptConsents')

    // Signing in on the same deps sends the second check down the server path: a1/p1 in storage
    // equals a1/p1 in the reply, so check records the acceptance itself.
    deps.session.setUserInfo({ hasLogin: true, token: 'tok', nicknameStr: null, headimgurl: null })
    await m.check()
    expect(m.visible.value).toBe(false)
    expect(deps.api.calls.find((c) => c.path === '/lrapp/acceptConsents')?.params).toMatchObject({ ...versions, source: 'app' })
  })

  it('asks again when a text changed since it was agreed to, and records the new versions', async () => {
    // One differing version is enough to ask again: a1 still matches, but p2 is not the stored p1.
    const changed = { agreementVersion: 'a1', privacyVersion: 'p2' }
    const deps = fakeDeps({ user: { token: 'tok' }, routes: { '/lrapp/getConsents': consents(false, changed), '/lrapp/acceptConsents': { code: 0 } } })
    deps.platform.storage.set('plFlag', AGREED)
    deps.platform.storage.set(VERSIONS_KEY, versions)
    const m = createAgreementModel(deps, 'plFlag')
    await m.check()
    expect(m.visible.value).toBe(true)
    m.accept()
    await flush()
    // The single entry shows that check recorded nothing before the customer agreed.
    expect(deps.api.calls.filter((c) => c.path === '/lrapp/acceptConsents').map((c) => c.params.privacyVersion)).toEqual(['p2'])
    expect(deps.platform.storage.get(VERSIONS_KEY)).toEqual(changed)
  })

  it('stays away for a customer whose acceptance of the current texts is on record', async () => {
    // No versions are stored here, because accepted true ends check before it compares them.
    const deps = fakeDeps({ user: { token: 'tok' }, routes: { '/lrapp/getConsents': consents(true) } })
    deps.platform.storage.set('plFlag', AGREED)
    const m = createAgreementModel(deps, 'plFlag')
    await m.check()
    expect(m.visible.value).toBe(false)
  })
})
