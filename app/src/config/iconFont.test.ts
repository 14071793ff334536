// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { iconFontFile } from './iconFont'

const iconCss = fileURLToPath(new URL('../../../node_modules/vant/es/icon/index.css', import.meta.url))

describe('icon font file', () => {
  it('takes the inline font and the outside fallback out of the icon style sheet', () => {
    const plugin = iconFontFile()
    // The hook is called as a bare function, which works only while transform makes no use of the
    // plugin context (`this`).
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    // Reading the installed Vant style sheet ties the test to its real font rule: if the pattern
    // stopped matching, transform would return null and the next line would throw.
    const out = transform(readFileSync(iconCss, 'utf8'), iconCss)!
    expect(out.code).not.toMatch(/data:font|\/\/at\./)
    const url = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(out.code)![1]
    // The rewritten url is relative to the style sheet's folder, so it is resolved from there.
    const font = resolve(dirname(iconCss), url)
    expect(existsSync(font)).toBe(true)
    // a woff2 file starts with its signature
    expect(readFileSync(font).subarray(0, 4).toString()).toBe('wOF2')
  })

  it('leaves every other style sheet alone', () => {
    const transform = iconFontFile().transform as (code: string, id: string) => unknown
    // This CSS does match the font pattern, so the null can come only from the check on the id.
    expect(transform('.x{src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2")}', '/p/other.css')).toBeNull()
  })
})
