/*
 * Checks formatRichText case by case, from markup in to markup out, including null input.
 */
import { describe, expect, it } from 'vitest'
import { formatRichText } from './richText'

/**
 * Stops before the closing bracket so that an expectation can append the attributes that survive,
 * such as src.
 */
const IMAGE = '<img style="max-width:100%;height:auto;display:inline-block;margin:5px auto;"'

describe('formatRichText', () => {
  // The match takes the semicolon after "width:500px" and the replacement puts one back, so
  // "color:red" still follows correctly. A width that ends the style has no semicolon to take, yet
  // gains one.
  it.each([
    { name: 'an image keeps neither width nor style', html: `<img width="600" style='border:1px' src="a.png" height="300">`, out: `${IMAGE} src="a.png">` },
    { name: 'a fixed width becomes a maximum, the colour stays', html: '<p style="width:500px;color:red">x</p>', out: '<p style="max-width:90%;color:red">x</p>' },
    { name: 'a width at the end of the style', html: '<div style="color:red; width: 20em">x</div>', out: '<div style="color:red; max-width:90%;">x</div>' },
    { name: 'max-width and min-width keep their values', html: '<p style="max-width:300px;min-width:10px">x</p>', out: '<p style="max-width:300px;min-width:10px">x</p>' },
    { name: 'self-closing line breaks go, plain ones stay', html: 'a<br/>b<br />c<br>d', out: 'abc<br>d' },
    { name: 'nothing', html: null, out: '' },
  ])('$name', ({ html, out }) => {
    expect(formatRichText(html)).toBe(out)
  })
})
