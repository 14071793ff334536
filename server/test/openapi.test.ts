/*
 * Builds one app for the suite, fetches /openapi.json from it once and checks the parsed reply
 * from several sides: as an OpenAPI 3.1 document, as a set of JSON Schemas, and against the
 * contract's paths and the server's route table. The tests read the shared app and document and
 * change neither, so they do not depend on each other's order, only on beforeAll. Status and
 * content type are asserted before the body is parsed, so a wrong answer fails there and not
 * inside a later test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Validator } from '@seriousme/openapi-schema-validator'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { paths } from '@zelvaro/contract/paths'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp } from './helpers'

type Document = {
  openapi: string
  paths: Record<
    string,
    { post?: { requestBody: { content: Record<string, unknown> }; responses: Record<string, unknown> } }
  >
}

describe('OpenAPI document', () => {
  // served beside a built app and back office, so their catch-alls must not answer for it
  const dir = mkdtempSync(join(tmpdir(), 'zelvaro-openapi-'))
  let made: Awaited<ReturnType<typeof freshApp>>
  let document: Document
  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    made = await freshApp(undefined, { staticDir: dir, adminDir: dir })
    const res = await made.app.inject({ method: 'GET', url: '/openapi.json' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    document = res.json()
  })
  afterAll(async () => {
    await made.cleanup()
    rmSync(dir, { recursive: true, force: true })
  })

  it('passes an OpenAPI 3.1 validator', async () => {
    expect(document.openapi).toMatch(/^3\.1\./)
    const result = await new Validator().validate(document)
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('holds every contract path as a POST the server answers, with both body codings and the envelope', () => {
    const documented = Object.keys(document.paths)
    // Equal counts plus the lookup of each contract path below prove the two sets match. With 3
    // contract paths, a document with 4 fails here, and one with 2 of them and a stranger fails at
    // toBeDefined.
    expect(documented).toHaveLength(Object.keys(paths).length)
    for (const path of Object.keys(paths)) {
      const url = `/wx/app${path}`
      const post = document.paths[url]?.post
      expect(post, url).toBeDefined()
      // Sorted because key order carries no meaning here; the exact list also rejects a third
      // coding.
      expect(Object.keys(post!.requestBody.content).sort()).toEqual([
        'application/json',
        'application/x-www-form-urlencoded',
      ])
      expect(post!.responses['200']).toBeDefined()
      expect(made.app.hasRoute({ method: 'POST', url }), url).toBe(true)
    }
  })

  // the validator checks the document's frame; its schemas must be sound JSON Schema 2020-12 too
  it('carries request and reply schemas a JSON Schema 2020-12 validator compiles strictly', () => {
    // `errorMessage` is the refusal text a request field carries (the keyword ajv-errors reads)
    const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, keywords: ['errorMessage'] })
    for (const [url, { post }] of Object.entries(document.paths)) {
      const schemas = [
        ...Object.values(post!.requestBody.content),
        ...Object.values((post!.responses['200'] as { content: Record<string, unknown> }).content),
      ].map((media) => (media as { schema: object }).schema)
      // Compiling throws on a malformed schema and, in strict mode, on an unknown keyword; the url
      // label names the path at fault.
      for (const schema of schemas) expect(() => ajv.compile(schema), url).not.toThrow()
    }
  })

  it('describes a paged reply by its rows and a plain one by its data', () => {
    const replyOf = (path: string) =>
      JSON.stringify(document.paths[`/wx/app${path}`]!.post!.responses['200'] as object)
    // Needs at least one contract entry with a rows key; without one, find yields undefined and
    // the index throws.
    const pagedPath = Object.entries(paths).find(([, entry]) => 'rows' in entry)![0]
    expect(replyOf(pagedPath)).toContain('"rows"')
    expect(replyOf('/lrapp/pwdLogin')).toContain('"token"')
  })

  it('requires what the server needs and leaves optional what it defaults', () => {
    const requestOf = (path: string) => (document.paths[`/wx/app${path}`]!.post!.requestBody.content as Record<string, { schema: { required?: string[] } }>)['application/json'].schema
    // A schema may omit required altogether, which counts as an empty list.
    expect(requestOf('/lrapp/getPointsHistory').required ?? []).not.toContain('pageNum')
    expect(requestOf('/lrappmem/memberCardSaleNocustomer').required).toEqual(expect.arrayContaining(['tel', 'storeId', 'xiangmu']))
  })
})
