/*
 * Checks the shared request helpers against fake deps: what a call sends, what an upload returns
 * and says, and which key a picker starts with.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from './testing/fakes'
import { firstKey, getMemberByStore, uploadPicture } from './shared'

describe('shared calls', () => {
  it('send the request fields with the token, leaving the caller record alone', async () => {
    const deps = fakeDeps({ user: { token: 'tk' }, routes: { '/lrapp/getMemberByStore': { code: 0, data: [] } } })
    const params = { sid: 4 }
    await getMemberByStore(deps.api, params)
    expect(deps.api.calls).toEqual([{ path: '/lrapp/getMemberByStore', params: { sid: 4, token: 'tk' } }])
    // The helper passes on a copy, so the token seen in the sent fields never reaches the caller's
    // object.
    expect(params).toEqual({ sid: 4 })
  })

  // A success code is not enough: without a `downUrl` the upload counts as failed. A transport
  // failure returns null with no toast from the helper.
  it.each([
    { name: 'stored', reply: { code: 0, data: { downUrl: 'https://aux/p.png' } }, url: 'https://aux/p.png', toasts: [] },
    { name: 'refused', reply: { code: 1, msg: 'x' }, url: null, toasts: ['上传失败！'] },
    { name: 'no address', reply: { code: 0, data: {} }, url: null, toasts: ['上传失败！'] },
    { name: 'transport failure', reply: { code: -1, networkError: true }, url: null, toasts: [] },
  ])('upload $name', async ({ reply, url, toasts }) => {
    const deps = fakeDeps({ routes: { '/taskupload/taskuploadFile': reply } })
    expect(await uploadPicture(deps, new Blob(['x']))).toBe(url)
    expect(deps.ui.toasts).toEqual(toasts)
    expect(deps.ui.loading).toBeNull()
  })

  // Empty and missing lists both give '', so the caller need not test for them.
  it.each([
    { name: 'first row', rows: [{ deptId: 7 }, { deptId: 8 }], key: 7 },
    { name: 'empty list', rows: [], key: '' },
    { name: 'no list', rows: null, key: '' },
  ])('firstKey of $name', ({ rows, key }) => {
    expect(firstKey(rows as { deptId: number }[] | null, 'deptId')).toBe(key)
  })
})
