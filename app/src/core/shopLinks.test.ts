/*
 * Checks which links may be opened as shop links, which address the shop's app is given on each
 * platform, and how sales figures are shortened. The allowed links are tried against the host list
 * below instead of the configured one, so a settings change cannot affect these cases.
 */
import { describe, expect, it } from 'vitest'
import { tranNumber } from './salesCount'
import { allowedShopLink, shopAppAddress } from './shopLinks'

const hosts = ['uland.taobao.com']

describe('shop links', () => {
  it.each([
    { name: 'an https link of an allowed host', link: 'https://uland.taobao.com/coupon/edetail?e=ZV1&x=//y', opens: true },
    { name: 'the same host in capitals', link: 'https://ULAND.taobao.com/c', opens: true },
    { name: 'plain http', link: 'http://uland.taobao.com/c', opens: false },
    { name: 'another host', link: 'https://evil.example.com/c', opens: false },
    { name: 'a look-alike host', link: 'https://uland.taobao.com.evil.example/c', opens: false },
    { name: 'credentials before the host', link: 'https://uland.taobao.com@evil.example/c', opens: false },
    { name: 'a script address', link: 'javascript:alert(1)', opens: false },
    { name: 'no link', link: undefined, opens: false },
  ])('$name: opens=$opens', ({ link, opens }) => {
    // Comparing with the input itself shows that an accepted link comes back as given, capitals
    // included.
    expect(allowedShopLink(link, hosts)).toBe(opens ? link : null)
  })

  it('opens the link itself on Android and the whole address in the shop scheme on iOS, the same on every tap', () => {
    const link = 'https://uland.taobao.com/coupon?e=1&next=https://uland.taobao.com/x'
    expect(shopAppAddress(link, 'android')).toBe(link)
    const ios = shopAppAddress(link, 'ios')
    expect(ios).toBe('taobao://uland.taobao.com/coupon?e=1&next=https://uland.taobao.com/x')
    expect(shopAppAddress(link, 'ios')).toBe(ios)
  })
})

describe('sales figures', () => {
  // Figures are cut, not rounded, to two decimals, and trailing zeros go: 19999 is 1.9999万 and
  // shows 1.99万, while 120000 shows 12万.
  it.each([
    [9999, 9999],
    [98765, '9.87万'],
    [12345, '1.23万'],
    [10500, '1.05万'],
    [120000, '12万'],
    [19999, '1.99万'],
    [123456789, '1.23亿'],
    [300000000, '3亿'],
    ['oops', 0],
  ])('%s shows %s', (n, shown) => {
    expect(tranNumber(n)).toBe(shown)
  })
})
