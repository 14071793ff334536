/*
 * Checks where openUrl sends an address, with a fake window whose location.assign and open are
 * spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { openUrl } from './media'

const fakeWindow = () => {
  const assign = vi.fn()
  const open = vi.fn()
  // The base has both a path and a hash: '/download/zelvaro.apk' replaces the path, while
  // '#/pages/index/index' keeps /index.html and so counts as one of our screens.
  const win = { location: { href: 'https://app.test/index.html#/pages/setting/setting', assign }, open } as unknown as Window
  return { win, assign, open }
}

describe('openUrl', () => {
  it.each([
    { name: 'a download page of our own server', url: '/download/zelvaro.apk', opened: 'https://app.test/download/zelvaro.apk', inPlace: false },
    { name: 'another site', url: 'https://shop.test/item?id=1', opened: 'https://shop.test/item?id=1', inPlace: false },
    { name: 'one of our screens', url: '#/pages/index/index', opened: 'https://app.test/index.html#/pages/index/index', inPlace: true },
    { name: 'a script address', url: 'javascript:alert(1)', opened: null, inPlace: false },
    { name: 'a data address', url: 'data:text/html,<b>x</b>', opened: null, inPlace: false },
  ])('$name', ({ url, opened, inPlace }) => {
    const { win, assign, open } = fakeWindow()
    openUrl(url, win)
    // Both spies are checked in every case, so a refused address must reach neither and an
    // accepted one exactly one.
    expect(assign.mock.calls).toEqual(opened && inPlace ? [[opened]] : [])
    expect(open.mock.calls).toEqual(opened && !inPlace ? [[opened, '_blank', 'noopener']] : [])
  })
})
