// @vitest-environment jsdom
// a faithful DOM: the sanitiser must be judged by real parsing and tree walking
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // The output is lower-cased before the search, so letter case cannot hide a leftover. The tab
  // row looks for 'script:' because its input never contains 'javascript' in one piece, and
  // searching for that would pass with no cleaning at all.
  it.each([
    { name: 'script tag', html: '<p>a</p><script>alert(1)</script>', absent: '<script' },
    { name: 'event attribute', html: '<img src="/a.png" onerror="alert(1)">', absent: 'onerror' },
    { name: 'javascript link', html: '<a href="javascript:alert(1)">x</a>', absent: 'javascript' },
    { name: 'javascript link with a tab', html: '<a href="java\tscript:alert(1)">x</a>', absent: 'script:' },
    { name: 'iframe', html: '<iframe src="https://evil.test"></iframe>', absent: 'iframe' },
    { name: 'data link', html: '<a href="data:text/html,x">x</a>', absent: 'data:' },
  ])('removes a $name', ({ html, absent }) => {
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(absent)
  })

  it('keeps ordinary rich text, pictures and links', () => {
    const out = sanitizeHtml('<p style="color:red"><b>卡</b><img src="https://m.test/profile/upload/a.png"><a href="https://m.test">更多</a></p>')
    expect(out).toContain('<b>卡</b>')
    expect(out).toContain('src="https://m.test/profile/upload/a.png"')
    // The input has no rel; the afterSanitizeAttributes hook adds it to links that keep their
    // href.
    expect(out).toContain('rel="noopener noreferrer"')
  })

  // Falsy input returns '' before DOMPurify is called.
  it.each([null, undefined, ''])('renders %j as nothing', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})
