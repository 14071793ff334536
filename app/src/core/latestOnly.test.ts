import { describe, expect, it } from 'vitest'
import { latestOnly } from './latestOnly'

describe('latest reply wins', () => {
  it('a request is current until a newer one starts or all are dropped', () => {
    const asks = latestOnly()
    const first = asks.next()
    expect(first()).toBe(true)
    const second = asks.next()
    expect([first(), second()]).toEqual([false, true])
    // a next page of the same list shares the newest request's fate
    const page = asks.current()
    expect(page()).toBe(true)
    asks.drop()
    expect([second(), page()]).toEqual([false, false])
    expect(asks.next()()).toBe(true)
  })
})
