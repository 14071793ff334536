/*
 * Sends small made-up pictures through the customer upload and the back-office upload, then
 * fetches them back by the address in the reply. The customer route takes its token from the form
 * fields, the back-office route takes the session cookie, and both must judge a file by its bytes,
 * whatever name and type it claims. Refusals are read from the code in the body, as most of them
 * still answer with HTTP status 200.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, type TestApp } from './helpers'
import { asAdmin } from './adminSession'
import { multipart } from './multipart'

/**
 * Only the leading signature is genuine; the rest is filler, so these pass a check of the first
 * bytes but would not decode as pictures.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
/**
 * In a WebP file four bytes of length stand between RIFF and WEBP, so the second mark begins at
 * byte 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(64, 3)])

/**
 * Without a file the form carries the text fields alone, which is what the case with no file
 * needs.
 */
const upload = async (t: TestApp, fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) => {
  const res = await t.app.inject({ method: 'POST', url: '/taskupload/taskuploadFile', ...multipart(fields, file) })
  return { status: res.statusCode, body: res.json() }
}

describeEachDb('picture upload', (t) => {
  it.each([
    { name: 'PNG', bytes: PNG, ext: 'png' },
    { name: 'JPEG', bytes: JPEG, ext: 'jpg' },
    { name: 'WebP', bytes: WEBP, ext: 'webp' },
  ])('stores a $name under a random name and serves it back', async ({ bytes, ext }) => {
    const me = await t.make.customer()
    // The name climbs directories and both name and type claim HTML. Neither may reach the stored
    // path, whose extension follows from the bytes.
    const res = await upload(t, { user: 'test', token: me.token }, { name: '../../evil.html', type: 'text/html', bytes })
    expect(res.body.code).toBe(0)
    // downUrl has to be a full URL, since new URL throws on a bare path. Only its path is used for
    // the request back into the app.
    const url = new URL(res.body.data.downUrl)
    expect(url.pathname).toMatch(new RegExp(`^/profile/upload/[0-9a-f]{32}\\.${ext}$`))
    const served = await t.app.inject({ url: url.pathname })
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // The token me stands for a real customer's token, which does not exist yet when the table is
  // built. The oversized file starts as a valid PNG and is 5 MB plus 72 bytes, so size is the only
  // reason to refuse it.
  it.each([
    { name: 'no token', token: '', file: PNG, status: 200, code: Codes.NOT_SIGNED_IN },
    { name: 'unknown token', token: 'nope', file: PNG, status: 200, code: Codes.NOT_SIGNED_IN },
    { name: 'not a picture', token: 'me', file: Buffer.from('<svg onload=alert(1)>'), status: 200, code: Codes.BAD_INPUT },
    { name: 'over 5 MB', token: 'me', file: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), status: 413, code: Codes.TOO_LARGE },
    { name: 'no file', token: 'me', file: null, status: 200, code: Codes.BAD_INPUT },
  ])('refuses an upload with $name', async ({ token, file, status, code }) => {
    const me = await t.make.customer()
    const res = await upload(t, { user: 'test', token: token === 'me' ? me.token : token }, file ? { name: 'a.png', type: 'image/png', bytes: file } : undefined)
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(code)
  })

  it('takes a back-office picture with the session cookie only, by the same checks', async () => {
    const owner = await asAdmin(t, 'owner')
    // Sends no user or token field, and leaves the cookie header out entirely when none is given.
    const send = (cookie: string | undefined, bytes: Buffer) => {
      const body = multipart({}, { name: 'a.png', type: 'image/png', bytes })
      return t.app.inject({ method: 'POST', url: '/admin/upload', payload: body.payload, headers: { ...body.headers, ...(cookie ? { cookie } : {}) } }).then((r) => r.json())
    }
    const kept = await send(owner.cookie, PNG)
    expect(kept).toMatchObject({ code: 0, data: { path: expect.stringMatching(/^\/profile\/upload\/[0-9a-f]{32}\.png$/) } })
    expect((await t.app.inject({ url: kept.data.path })).rawPayload.equals(PNG)).toBe(true)
    expect((await send(undefined, PNG)).code).toBe(Codes.NOT_SIGNED_IN)
    expect((await send(owner.cookie, Buffer.from('<svg onload=alert(1)>'))).code).toBe(Codes.BAD_INPUT)
  })
})
