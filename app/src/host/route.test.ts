/*
 * Pins down how a navigation url and a location hash become a page path and a query. The table
 * resolves urls against a given current page; the rest checks that parseHash undoes hashOf and
 * that a hash without a path gives no target.
 */
import { describe, expect, it } from 'vitest'
import { hashOf, parseHash, resolveTarget } from './route'

describe('resolveTarget', () => {
  // From 'pages/index/index' the last segment is dropped, leaving pages and index; '..' then
  // removes index, so '../liren/cardsdetail' ends at 'pages/liren/cardsdetail'. A further '..' on
  // an empty list does nothing, which is why climbing above the root still reaches a page.
  it.each([
    { name: 'sibling folder', url: '../liren/cardsdetail?id=3', from: 'pages/index/index', path: 'pages/liren/cardsdetail', query: { id: '3' } },
    { name: 'two levels up', url: '../../pages/login/login', from: 'pages/index/index', path: 'pages/login/login', query: {} },
    { name: 'absolute', url: '/pages/login/login', from: 'pages/member/index', path: 'pages/login/login', query: {} },
    { name: 'same folder', url: 'myyuyue', from: 'pages/yuyue/yuyue', path: 'pages/yuyue/myyuyue', query: {} },
    { name: 'dot segment', url: './myyuyue?a=1&b=', from: 'pages/yuyue/yuyue', path: 'pages/yuyue/myyuyue', query: { a: '1', b: '' } },
    { name: 'above the root', url: '../../../../pages/login/login', from: 'pages/index/index', path: 'pages/login/login', query: {} },
    { name: 'encoded value', url: '../a/b?name=%E5%BC%A0&x=a+b', from: 'pages/index/index', path: 'pages/a/b', query: { name: '张', x: 'a b' } },
    { name: 'malformed escape kept raw', url: '../a/b?id=%E0', from: 'pages/index/index', path: 'pages/a/b', query: { id: '%E0' } },
    { name: 'key without value', url: '/pages/a/b?flag', from: '', path: 'pages/a/b', query: { flag: '' } },
    { name: 'lone percent sign', url: '/pages/a/b?off=100%&n=1', from: '', path: 'pages/a/b', query: { off: '100%', n: '1' } },
    { name: 'repeated key: the last wins', url: '/pages/a/b?id=1&id=2', from: '', path: 'pages/a/b', query: { id: '2' } },
    { name: 'a link inside a value', url: '/pages/a/b?back=/pages/c/d?id=3&e=%3D', from: '', path: 'pages/a/b', query: { back: '/pages/c/d?id=3', e: '=' } },
  ])('$name', ({ url, from, path, query }) => {
    const target = resolveTarget(url, from)
    expect(target.path).toBe(path)
    expect(target.query).toEqual(query)
  })
})

describe('location hash', () => {
  it('round-trips a screen and its query', () => {
    const hash = hashOf('pages/liren/cardsdetail', 'id=3')
    expect(hash).toBe('#/pages/liren/cardsdetail?id=3')
    expect(parseHash(hash)).toMatchObject({ path: 'pages/liren/cardsdetail', rawQuery: 'id=3', query: { id: '3' } })
  })

  // Stripping the leading '#' and optional '/' leaves an empty string in all three cases, and
  // parseHash answers null for it.
  it.each(['', '#', '#/'])('names no screen for %j', (hash) => {
    expect(parseHash(hash)).toBeNull()
  })
})
