import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp } from './helpers'

describe('built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelvaro-built-'))
  let made: Awaited<ReturnType<typeof freshApp>>
  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    made = await freshApp(undefined, { staticDir: dir })
  })
  afterAll(async () => {
    await made.cleanup()
    rmSync(dir, { recursive: true, force: true })
  })
  const get = (url: string) => made.app.inject({ method: 'GET', url })

  it('serves a file a rebuild added after start', async () => {
    writeFileSync(join(dir, 'late-chunk.js'), 'export const late = 1')
    const res = await get('/late-chunk.js')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('late = 1')
  })

  it.each([
    { name: 'root', url: '/' },
    { name: 'root with a deep link query', url: '/?from=share' },
  ])('$name serves index.html', async ({ url }) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>app</title>')
  })

  it.each([
    { name: 'missing file', url: '/nothing-here.js' },
    { name: 'main service path read by GET', url: '/wx/app/lrapp/getUserInfo' },
  ])('$name answers the JSON not-found reply', async ({ url }) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body).code).not.toBe(0)
  })

  it('uploads keep their own folder', async () => {
    const res = await get('/profile/upload/image/none.png')
    expect(res.statusCode).toBe(404)
  })
})
