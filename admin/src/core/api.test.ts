/*
 * Checks what download on createAdminApi resolves to for canned server replies: a file under its
 * decoded name, or a failure without a file. A helper builds a new api for each test from the
 * reply's type, disposition and body, so the tests share no state. Sign-outs are observed through
 * an array that the test passes in.
 */
import { describe, expect, it } from 'vitest'
import { createAdminApi } from './api'

/**
 * Each onSignedOut call pushes one entry, so the array's length counts them. download goes through
 * fetchFile alone; send is there to complete the options.
 */
const apiAnswering = (reply: { type: string; disposition?: string; body: string }, signedOut: string[] = []) =>
  createAdminApi({
    send: async () => ({ status: 200, text: '{}' }),
    fetchFile: async () => ({ type: reply.type, disposition: reply.disposition ?? '', blob: new Blob([reply.body]) }),
    onSignedOut: () => signedOut.push('out'),
  })

describe('downloads', () => {
  it('hands over the file under the name the server gave it', async () => {
    // The header carries both forms of the name, so the test would fail if the plain export.csv
    // won over the percent-encoded one.
    const api = apiAnswering({ type: 'text/csv; charset=utf-8', disposition: `attachment; filename="export.csv"; filename*=UTF-8''${encodeURIComponent('营业收入-2025-03-01至2025-03-31.csv')}`, body: '\ufeffa' })
    const got = await api.download('/admin/api/takingsExport', { period: 'month', format: 'csv' })
    expect(got.code).toBe(0)
    expect(got.file?.name).toBe('营业收入-2025-03-01至2025-03-31.csv')
  })

  // The last two rows reach -1 by different ways: code 0 in a JSON envelope is turned into -1,
  // while '<html>' fails to parse and so is no envelope.
  it.each([
    { name: 'a refusal', type: 'application/json; charset=utf-8', body: '{"code":403,"msg":"无权查看该门店"}', code: 403, msg: '无权查看该门店', out: 0 },
    { name: 'a session the server no longer knows', type: 'application/json', body: '{"code":401,"msg":"请重新登录"}', code: 401, msg: '请重新登录', out: 1 },
    { name: 'an envelope that says success but is no file', type: 'application/json', body: '{"code":0}', code: -1, msg: '服务异常，请稍后重试', out: 0 },
    { name: 'a body that is no envelope', type: 'application/json', body: '<html>', code: -1, msg: '服务异常，请稍后重试', out: 0 },
  ])('tells $name as a failure with no file', async ({ type, body, code, msg, out }) => {
    const signedOut: string[] = []
    const got = await apiAnswering({ type, body }, signedOut).download('/admin/api/auditExport', { format: 'xlsx' })
    expect(got).toMatchObject({ code, msg })
    expect(got.file).toBeUndefined()
    expect(signedOut).toHaveLength(out)
  })
})
