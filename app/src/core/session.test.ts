/*
 * Exercises the session store over an in-memory storage. A restart is imitated by building a
 * second store on the same storage and calling `getUserInfo`, since a new store starts from
 * defaults and reads nothing by itself. The cases cover what survives a restart, which bad or
 * empty values are ignored, and the delayed loading flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from './testing/fakes'
import { createSessionStore, signedOutUser } from './session'

const signedIn = { hasLogin: true, token: 'abc', nicknameStr: '小王', headimgurl: null }

describe('session store', () => {
  afterEach(() => vi.useRealTimers())

  it('keeps an SMS sign-in across a restart: token sent, no userid', () => {
    const storage = memoryStorage()
    createSessionStore(storage).setUserInfo(signedIn)
    const restarted = createSessionStore(storage)
    restarted.getUserInfo()
    expect(restarted.userInfo).toEqual(signedIn)
    // `toEqual` ignores keys holding undefined, so this checks that the default record's `userid`
    // is gone, not merged in.
    expect('userid' in restarted.userInfo).toBe(false)
  })

  it('stores the signed-out record on sign-out; after a restart the user is signed out', () => {
    const storage = memoryStorage({ userInfo: signedIn })
    createSessionStore(storage).signOut()
    expect(storage.get('userInfo')).toEqual(signedOutUser())
    const restarted = createSessionStore(storage)
    restarted.getUserInfo()
    expect(restarted.userInfo.hasLogin).toBe(false)
    expect(restarted.userInfo.token).toBeNull()
  })

  // Each value fails the plain-object test, so the store falls back to its default record instead
  // of using it as a user.
  it.each([
    { name: 'text that is no JSON', stored: 'garbage{' },
    { name: 'a list', stored: [1, 2] },
    { name: 'a number', stored: 7 },
  ])('reads a corrupted userInfo ($name) as signed out', ({ stored }) => {
    const storage = memoryStorage({ userInfo: stored })
    const store = createSessionStore(storage)
    store.getUserInfo()
    expect(store.userInfo.hasLogin).toBe(false)
    expect(store.userInfo.token ?? null).toBeNull()
  })

  // An empty record counts as nothing to store; letting it through would wipe the saved token.
  it.each([
    { name: 'nothing', record: undefined },
    { name: 'null', record: null },
    { name: 'an empty record', record: {} },
  ])('setUserInfo with $name changes neither store nor storage', ({ record }) => {
    const storage = memoryStorage({ userInfo: signedIn })
    const store = createSessionStore(storage)
    store.getUserInfo()
    store.setUserInfo(record as never)
    expect(store.userInfo).toEqual(signedIn)
    expect(storage.get('userInfo')).toEqual(signedIn)
  })

  it.each([
    { name: '0', role: 0 },
    { name: 'nothing', role: undefined },
  ])('changeRole with $name changes nothing', ({ role }) => {
    const storage = memoryStorage({ role: 2 })
    const store = createSessionStore(storage)
    store.changeRole(role)
    // The store shows 1, its default, because `getRole` was not called; the stored 2 shows nothing
    // was written.
    expect([store.role, storage.get('role')]).toEqual([1, 2])
  })

  it('restores the stored role', () => {
    const store = createSessionStore(memoryStorage({ role: 2 }))
    store.getRole()
    expect(store.role).toBe(2)
  })

  it('delays switching loading off by 300 ms; a later true within them wins', () => {
    vi.useFakeTimers()
    const store = createSessionStore(memoryStorage())
    store.setLoadingShow(true)
    store.setLoadingShow(false)
    vi.advanceTimersByTime(299)
    expect(store.loadingShow).toBe(true)
    // At 299 ms this cancels the pending switch-off and starts a new 300 ms timer that sets true,
    // so the flag never drops.
    store.setLoadingShow(true)
    vi.advanceTimersByTime(300)
    expect(store.loadingShow).toBe(true)
    store.setLoadingShow(false)
    vi.advanceTimersByTime(300)
    expect(store.loadingShow).toBe(false)
  })
})
