/**
 * The main service described as an OpenAPI 3.1 document, built from the contract's paths, so
 * integrators and API fuzzers work from the same schemas the server validates with. Every path
 * is a POST under `/wx/app` whose body is its request fields plus the caller's `token`, and
 * whose reply is the envelope: `{ code, msg, data }`, or `{ code, msg, total, rows }` for a
 * paged path; a refusal is `{ code, msg, data: null }` with a non-zero code. A request field's
 * `errorMessage` is the refusal text (`msg`) answered when the field fails its schema.
 */
import type { FastifyInstance } from 'fastify'
import { paths } from '@zelvaro/contract/paths'
import type { PathEntry } from '@zelvaro/contract/entry'

const PREFIX = '/wx/app'

/** TypeBox schemas are JSON Schema with symbol-keyed markers; JSON keeps only the schema. */
const plain = (schema: object): object => JSON.parse(JSON.stringify(schema))

const Code = { type: 'integer' }
const Msg = { type: 'string' }

const refusal = {
  type: 'object',
  properties: { code: { ...Code, not: { const: 0 } }, msg: Msg, data: { type: 'null' } },
  required: ['code', 'msg', 'data'],
}

function success(entry: PathEntry): object {
  if (entry.rows)
    return {
      type: 'object',
      properties: {
        code: { const: 0 },
        msg: Msg,
        total: { type: 'integer', minimum: 0 },
        rows: { type: 'array', items: plain(entry.rows) },
      },
      required: ['code', 'msg', 'total', 'rows'],
    }
  return {
    type: 'object',
    properties: { code: { const: 0 }, msg: Msg, data: plain(entry.data) },
    required: ['code', 'msg', 'data'],
  }
}

function requestBody(entry: PathEntry): object {
  const fields = plain(entry.request) as { properties?: Record<string, { default?: unknown }>; required?: string[] }
  const schema = {
    ...fields,
    properties: { token: { type: ['string', 'null'], maxLength: 200 }, ...fields.properties },
    // a field with a default (pageNum, say) is filled by the server when it is not sent
    required: fields.required?.filter((name) => fields.properties?.[name]?.default === undefined),
  }
  return {
    required: false,
    content: { 'application/x-www-form-urlencoded': { schema }, 'application/json': { schema } },
  }
}

function operation(path: string, entry: PathEntry): object {
  return {
    operationId: path.replace(/^\//, '').replace(/\//g, '_'),
    requestBody: requestBody(entry),
    responses: {
      200: {
        description: 'The envelope: code 0 with the result, or a refusal with its code and text',
        content: { 'application/json': { schema: { anyOf: [success(entry), refusal] } } },
      },
    },
  }
}

function openapiDocument(): object {
  const entries: [string, PathEntry][] = Object.entries(paths)
  return {
    openapi: '3.1.0',
    info: { title: 'Zelvaro main service', version: '1' },
    paths: Object.fromEntries(
      entries.map(([path, entry]) => [`${PREFIX}${path}`, { post: operation(path, entry) }]),
    ),
  }
}

export function openapiRoute(app: FastifyInstance): void {
  const document = openapiDocument()
  app.get('/openapi.json', async () => document)
}
