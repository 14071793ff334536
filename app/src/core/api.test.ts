/*
 * Drives the client made by createApiClient through a fake `send`, so no request leaves the
 * process and each test can read what would have been sent. Replies are canned status and text, or
 * a rejection standing for a lost connection. The tests check both ends: the address, headers and
 * body going out, and the reply, the toast and the networkError flag coming back. Request keys get
 * their own helper, because they depend on the outcomes of several calls made through one client.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Path } from '@zelvaro/contract/paths'
import { badReplyText, createApiClient, isOk, networkErrorText, type ApiClientOptions } from './api'

// the transport is the same for every path: one outside the contract stands for any
const X = '/x' as Path

/**
 * The parts of a request the tests look at; the client also passes `timeoutMs`, which is not
 * checked here.
 */
type Sent = { url: string; headers?: Record<string, string>; body: BodyInit }

/**
 * Builds a client whose transport always gives the same reply. Omitted fields fall back through
 * `??`, so an empty `text` stays an empty body, and a null `token` means signed out while leaving
 * it out gives 'tok-1'.
 */
function client(reply: { status?: number; text?: string; fail?: boolean } = {}, token: string | null = 'tok-1') {
  const sent: Sent[] = []
  const toast = vi.fn()
  const send: ApiClientOptions['send'] = async (req) => {
    // Recorded before the possible throw, so a failed request can be inspected too.
    sent.push(req)
    if (reply.fail) throw new TypeError('Failed to fetch')
    return { status: reply.status ?? 200, contentType: 'application/json', text: reply.text ?? '{"code":0,"data":{"a":1}}' }
  }
  const api = createApiClient({ send, token: () => token, toast, apiBaseUrl: 'https://m.test/wx/app', auxServiceOrigin: 'https://aux.test' })
  // Decodes the form body of the i-th request. Values come back as text, which is why an id of 3
  // is expected as '3'.
  const form = (i = 0) => Object.fromEntries(new URLSearchParams(sent[i].body as URLSearchParams))
  return { api, sent, toast, form }
}

describe('ApiClient.call', () => {
  it('with no params sends only the token, form-encoded to the base address', async () => {
    const { api, sent, form } = client()
    await api.call('/lrapp/getUserInfo')
    expect(sent[0].url).toBe('https://m.test/wx/app/lrapp/getUserInfo')
    expect(sent[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(form()).toEqual({ token: 'tok-1' })
  })

  it("replaces the caller's token and leaves it in the caller's record", async () => {
    const { api, form } = client()
    const params = { id: 3, token: 'forged' }
    await api.call(X, params)
    expect(form()).toEqual({ id: '3', token: 'tok-1' })
    // The client writes its token into the very object it was given, so the caller's 'forged'
    // value is gone after the call.
    expect(params.token).toBe('tok-1')
  })

  it('sends an empty token when signed out, and never puts it in the address', async () => {
    const { api, sent, form } = client({}, null)
    await api.call(X, { a: null })
    // Null fields and a null token are both sent as empty text; neither is left out nor sent as
    // the word "null".
    expect(form()).toEqual({ a: '', token: '' })
    expect(sent[0].url).not.toContain('token')
  })

  // a refusal is the screen's to tell; a reply that is not the service's answer is told here
  it.each([
    { name: 'code 0', text: '{"code":0,"data":1}', ok: true, told: null },
    { name: 'code "0"', text: '{"code":"0","data":1}', ok: true, told: null },
    { name: 'non-zero code', text: '{"code":401,"msg":"请登录"}', ok: false, told: null },
    { name: 'refusal with a client-error status', status: 400, text: '{"code":1,"msg":"参数错误"}', ok: false, told: null },
    { name: 'HTML error page', status: 502, text: '<html>Bad gateway</html>', ok: false, told: badReplyText },
    { name: 'server error with envelope', status: 503, text: '{"code":0}', ok: false, told: badReplyText },
    { name: 'server error with its reason', status: 500, text: '{"code":500,"msg":"系统繁忙"}', ok: false, told: '系统繁忙' },
    { name: 'JSON that is no envelope', text: '[1,2]', ok: false, told: badReplyText },
    { name: 'empty body', text: '', ok: false, told: badReplyText },
  ])('$name → ok is $ok', async ({ status, text, ok, told }) => {
    const { api, toast } = client({ status, text })
    const reply = await api.call(X)
    expect(isOk(reply)).toBe(ok)
    if (!ok) expect(reply.msg).toBeTruthy()
    // Comparing the whole call list also proves that a told failure is told exactly once, and that
    // a plain refusal toasts nothing.
    expect(toast.mock.calls).toEqual(told ? [[told]] : [])
    // screens keep what they hold (a sign-in above all) when no usable reply came
    expect(!!reply.networkError).toBe(!!told)
  })

  it('tells nothing of an error page to a quiet call', async () => {
    const { api, toast } = client({ status: 502, text: '<html>Bad gateway</html>' })
    expect((await api.callJson(X, {}, { quiet: true })).networkError).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it('resolves a network failure with a toast, and without one when quiet', async () => {
    const loud = client({ fail: true })
    expect(await loud.api.call(X)).toEqual({ code: -1, networkError: true, msg: networkErrorText })
    expect(loud.toast).toHaveBeenCalledWith(networkErrorText)

    const quiet = client({ fail: true })
    expect((await quiet.api.call(X, null, { quiet: true })).networkError).toBe(true)
    expect(quiet.toast).not.toHaveBeenCalled()
  })
})

describe('create calls', () => {
  // Plays the outcomes in order, one per request, and collects the `requestId` of each. A JSON
  // body arrives as a string and a form body as URLSearchParams, so both are decoded to reach the
  // key.
  function flaky(outcomes: ('lost' | 'ok')[]) {
    const ids: unknown[] = []
    const send: ApiClientOptions['send'] = async (req) => {
      const body = typeof req.body === 'string' ? JSON.parse(req.body) : Object.fromEntries(new URLSearchParams(req.body as URLSearchParams))
      // Noted before the outcome is applied, so lost attempts count as well.
      ids.push(body.requestId)
      if (outcomes.shift() === 'lost') throw new TypeError('Failed to fetch')
      return { status: 200, contentType: 'application/json', text: '{"code":0}' }
    }
    // One client serves the whole sequence, since each client holds its own request keys.
    const api = createApiClient({ send, token: () => 't', toast: vi.fn(), apiBaseUrl: 'https://m.test/wx/app', auxServiceOrigin: 'https://aux.test' })
    return { api, ids }
  }

  it('resend the key of an action whose reply was lost, and a new one once a reply came', async () => {
    const { api, ids } = flaky(['lost', 'lost', 'ok', 'ok'])
    // Each pass hands over a new record, because `call` writes `token` and `requestId` into the
    // one it gets. Equal path and fields are enough to be the same action.
    for (let i = 0; i < 4; i++) await api.call('/lrapp/lrenMaidan', { money: '10' }, { idempotent: true })
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[1]).toBe(ids[0])
    // The third attempt still carries the first key, and its reply settles the action; the fourth,
    // with the same fields, therefore starts a new one.
    expect(ids[2]).toBe(ids[0])
    expect(ids[3]).not.toBe(ids[0])
  })

  it('changed fields are a new action; JSON calls are keyed the same way; other calls send no key', async () => {
    const { api, ids } = flaky(['lost', 'ok', 'lost', 'ok', 'ok'])
    await api.call('/lrapp/lrenMaidan', { money: '10' }, { idempotent: true })
    await api.call('/lrapp/lrenMaidan', { money: '12' }, { idempotent: true })
    await api.callJson(X, { xiangmu: [1] }, { idempotent: true })
    await api.callJson(X, { xiangmu: [1] }, { idempotent: true })
    await api.call('/lrapp/getUserInfo')
    // The first call was lost, yet 12 instead of 10 in `money` gives the second its own key.
    expect(ids[1]).not.toBe(ids[0])
    expect(ids[3]).toBe(ids[2])
    expect(ids[4]).toBeUndefined()
  })
})

describe('other request forms', () => {
  it('callJson puts the session token into the JSON body', async () => {
    const { api, sent } = client()
    // The client adds its token after spreading the body, so 'x' is overridden.
    await api.callJson(X, { lines: [{ id: 1 }], token: 'x' })
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json;charset=UTF-8' })
    expect(JSON.parse(sent[0].body as string)).toEqual({ lines: [{ id: 1 }], token: 'tok-1' })
  })

  it('aux posts to the aux service without a token and resolves the body, or null on failure', async () => {
    const { api, sent, form } = client({ text: '{"success":true,"data":[]}' })
    // The parsed body is returned as it is, without needing a `code` as the main service's replies
    // do.
    expect(await api.aux('/taobaoApi/getTaobaoSort', { page: 1 })).toEqual({ success: true, data: [] })
    expect(sent[0].url).toBe('https://aux.test/taobaoApi/getTaobaoSort')
    expect(form()).toEqual({ page: '1' })
    expect(await client({ fail: true }).api.aux('/taobaoApi/getTaobaoSort', {}, { quiet: true })).toBeNull()
  })

  it('upload sends file, user "test" and token as multipart', async () => {
    const { api, sent } = client({ text: '{"code":0,"data":{"downUrl":"https://aux.test/p.png"}}' })
    const reply = await api.upload(new Blob(['x'], { type: 'image/png' }), 'a.png')
    const body = sent[0].body as FormData
    expect(sent[0].url).toBe('https://aux.test/taskupload/taskuploadFile')
    // The blob holds the single character 'x', hence a size of 1.
    expect([body.get('user'), body.get('token'), (body.get('file') as Blob).size]).toEqual(['test', 'tok-1', 1])
    expect(reply.data?.downUrl).toBe('https://aux.test/p.png')
  })
})
