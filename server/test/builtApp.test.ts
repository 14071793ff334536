/*
 * Fills two temporary folders the way finished front-end builds would, starts one server over
 * both, and reads its replies through in-process requests. The folders are filled before the
 * server is created, and all tests share that one server, so a file written by a test stays there
 * for the tests after it. The checks follow a reply from the choice of encoding to its caching
 * header, and pin down which paths must end in a JSON 404 instead of a page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp } from './helpers'

/**
 * Compared as a whole string, so even a change in the order of the directives fails the tests.
 * 31536000 seconds is 365 × 86400.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const SCRIPT = 'export const screen = "home";'.repeat(20)

describe('built app', () => {
  // Runs while the tests are being collected, before beforeAll. mkdtempSync adds random characters
  // to the prefix, so two runs at once don't share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'zelvaro-built-'))
  /** a file as the build writes it: the plain one beside its brotli and gzip copies */
  const built = (path: string, text: string) => {
    // The recursive option creates `assets` on the first call and makes later calls for the same
    // folder harmless.
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
    writeFileSync(join(dir, path + '.br'), brotliCompressSync(text))
    writeFileSync(join(dir, path + '.gz'), gzipSync(text))
  }
  // the back office's build, served beside the app at /admin/
  const adminDir = mkdtempSync(join(tmpdir(), 'zelvaro-admin-built-'))
  // Assigned in beforeAll, so only hooks and test bodies may read it; in the describe body it is
  // still undefined.
  let made: Awaited<ReturnType<typeof freshApp>>
  beforeAll(async () => {
    // The page gets only a brotli copy and the script only a gzip one, so the back office test has
    // to ask for each in the matching encoding.
    mkdirSync(join(adminDir, 'assets'))
    writeFileSync(join(adminDir, 'index.html'), '<!doctype html><title>back office</title>')
    writeFileSync(join(adminDir, 'index.html.br'), brotliCompressSync('<!doctype html><title>back office</title>'))
    writeFileSync(join(adminDir, 'assets/index-Qw3e4R5t.js'), SCRIPT)
    writeFileSync(join(adminDir, 'assets/index-Qw3e4R5t.js.gz'), gzipSync(SCRIPT))
    built('index.html', '<!doctype html><title>app</title>')
    built('assets/index-Bx1k2Zq9.js', SCRIPT)
    // These two are written without `built`, because the test of uncompressed files depends on
    // there being no .br or .gz beside them.
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Zelvaro"}')
    made = await freshApp(undefined, { staticDir: dir, adminDir })
  })
  afterAll(async () => {
    // The app's own cleanup is awaited first, so the folders are not pulled away while it is still
    // finishing.
    await made.cleanup()
    rmSync(dir, { recursive: true, force: true })
    rmSync(adminDir, { recursive: true, force: true })
  })
  // Leaving out acceptEncoding sends no header at all, while an empty string sends an empty
  // header. Those are two different requests, which is why the check is against undefined and not
  // for a falsy value.
  const get = (url: string, acceptEncoding?: string) =>
    made.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })
  const decoded = (res: Awaited<ReturnType<typeof get>>) => {
    // rawPayload keeps the bytes as sent; reading a compressed body as text would corrupt it
    // before it could be unpacked.
    const raw = res.rawPayload
    const encoding = res.headers['content-encoding']
    return (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()
  }

  it.each([
    { name: 'brotli when the phone takes it', accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip when brotli is not offered', accept: 'gzip', encoding: 'gzip' },
    { name: 'plain when nothing is offered', accept: '', encoding: undefined },
  ])('serves a hashed script $name, cached for a year', async ({ accept, encoding }) => {
    const res = await get('/assets/index-Bx1k2Zq9.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Checked for the plain reply too: a shared cache that did not know the reply varies could
    // hand brotli bytes to a client that cannot read them.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(res)).toBe(SCRIPT)
  })

  it.each([
    { name: 'root', url: '/' },
    { name: 'root with a deep link query', url: '/?from=share' },
    { name: 'index.html by name', url: '/index.html' },
  ])('$name serves index.html compressed and revalidated on every launch', async ({ url }) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/text\/html/)
    // no-cache still allows a stored copy but makes the browser ask before using it, so a new
    // build's page, with its new script names, is picked up.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(decoded(res)).toContain('<title>app</title>')
  })

  it.each([
    { name: 'service worker', url: '/sw.js' },
    { name: 'manifest', url: '/manifest.webmanifest' },
  ])('the $name has no compressed copy and is served plain, revalidated', async ({ url }) => {
    // Both encodings are offered, so a missing content-encoding can only come from the file and
    // not from the request.
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves files a rebuild added after start, compressed and immutable', async () => {
    // Written while the server is already running; a list of files gathered once at start would
    // not contain it.
    built('assets/late-D9q2x7Lm.js', 'export const late = 1')
    const res = await get('/assets/late-D9q2x7Lm.js', 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(decoded(res)).toContain('late = 1')
  })

  it('main service replies are never stored', async () => {
    const res = await made.app.inject({ method: 'POST', url: '/wx/app/lrapp/getLirenCards', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it.each([
    { name: 'missing file', url: '/nothing-here.js' },
    { name: 'missing hashed asset', url: '/assets/gone-A1b2C3d4.js' },
    { name: 'main service path read by GET', url: '/wx/app/lrapp/getUserInfo' },
  ])('$name answers the JSON not-found reply, not stored', async ({ url }) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body).code).not.toBe(0)
    // Matters most for the hashed name: if the 404 took the year-long header of its folder, a
    // client could go on missing a file that appears later.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('serves the back office at /admin/, compressed and cached like the app, and sends /admin there', async () => {
    const page = await get('/admin/', 'br')
    expect([page.statusCode, page.headers['content-encoding'], page.headers['cache-control']]).toEqual([200, 'br', 'no-cache'])
    expect(decoded(page)).toContain('<title>back office</title>')
    const script = await get('/admin/assets/index-Qw3e4R5t.js', 'gzip')
    expect([script.statusCode, script.headers['content-encoding'], script.headers['cache-control']]).toEqual([200, 'gzip', IMMUTABLE])
    // Sent without the trailing slash; the redirect adds it, so relative links in the page resolve
    // under /admin/.
    const bare = await get('/admin')
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/admin/'])
    // the app's own files stay the app's
    expect(decoded(await get('/', 'br'))).toContain('<title>app</title>')
  })

  it('uploads keep their own folder', async () => {
    const res = await get('/profile/upload/image/none.png')
    expect(res.statusCode).toBe(404)
  })
})
