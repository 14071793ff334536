/*
 * Checks when the agreement pop-up shows and what its buttons do, using fake storage and
 * navigation. Visibility lives in each model while the agreement lives in storage, so a second
 * model built on the same deps plays another screen or a later start.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { AGREED, createAgreementModel } from './model'

describe('agreement pop-up', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, visible: true },
    { name: 'agreed before', stored: AGREED, visible: false },
  ])('shows on check when $name', ({ stored, visible }) => {
    const deps = fakeDeps()
    if (stored !== undefined) deps.platform.storage.set('xFlag', stored)
    const m = createAgreementModel(deps, 'xFlag')
    m.check()
    expect(m.visible.value).toBe(visible)
  })

  it('agreeing stores 111 under its own key only', () => {
    const deps = fakeDeps()
    const m = createAgreementModel(deps, 'xFlag')
    m.check()
    m.accept()
    expect(m.visible.value).toBe(false)
    // The literal is used instead of AGREED, so a change to the stored value fails here.
    expect(deps.platform.storage.get('xFlag')).toBe(111)
    expect(deps.platform.storage.get('plFlag')).toBeUndefined()
    // Same storage but another key: the agreement stored under xFlag must not hide this pop-up.
    const home = createAgreementModel(deps, 'plFlag')
    home.check()
    expect(home.visible.value).toBe(true)
  })

  it('cancel closes it without storing, so the next start asks again', () => {
    const deps = fakeDeps()
    const m = createAgreementModel(deps, 'plFlag')
    m.check()
    m.dismiss()
    expect(m.visible.value).toBe(false)
    const nextStart = createAgreementModel(deps, 'plFlag')
    nextStart.check()
    expect(nextStart.visible.value).toBe(true)
  })

  // as const keeps the open values as literal method names, which m[open] needs to type-check.
  it.each([
    { name: 'service agreement', open: 'openTerms', url: '/pages/infocenter/infocenter?id=5' },
    { name: 'privacy policy', open: 'openPrivacy', url: '/pages/infocenter/infocenter?id=6' },
  ] as const)('the $name link opens its topic and leaves the pop-up open', ({ open, url }) => {
    const deps = fakeDeps()
    const m = createAgreementModel(deps, 'plFlag')
    m.check()
    m[open]()
    expect(deps.nav.log).toEqual(['to ' + url])
    expect(m.visible.value).toBe(true)
  })
})
