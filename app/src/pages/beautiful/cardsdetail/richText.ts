/**
 * Fits a card description to the phone: pictures lose their fixed sizes and never exceed the
 * screen, a fixed `width` becomes "max-width:90%", and self-closing line breaks go. The result
 * is still server HTML: it is shown only through SafeHtml.
 */
const IMG = /<img\b[^>]*>/gi
const SIZE_ATTRIBUTE = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi
const STYLE = /\sstyle\s*=\s*"([^"]*)"/gi
// a bare `width` property only: `max-width` and `min-width` keep their values
const BARE_WIDTH = /(^|[;\s])width\s*:[^;]*(;|$)/gi
const SELF_CLOSING_BR = /<br\b[^>]*\/>/gi
/** 10 design units of a 750-unit-wide screen, in CSS pixels of a phone */
const IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:5px auto;'

export function formatRichText(html: string | null | undefined): string {
  if (!html) return ''
  return html
    .replace(IMG, (tag) => tag.replace(SIZE_ATTRIBUTE, ''))
    .replace(STYLE, (attr: string, css: string) => attr.replace(css, css.replace(BARE_WIDTH, '$1max-width:90%;')))
    .replace(SELF_CLOSING_BR, '')
    .replace(/<img\b/gi, `<img style="${IMAGE_STYLE}"`)
}
