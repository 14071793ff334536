/**
 * The envelope of a contract path as a Fastify response schema: the reply is then written by a
 * serialiser compiled once from it instead of a generic JSON walk. One schema serves every reply
 * of the path with status 200, a success and a refusal alike (the error handler's envelopes too):
 * `data` may be null, and a paged path's refusal has no `total` or `rows`. Fields of the top level
 * beyond the envelope's are written as they are. Inside `data` and `rows` only the fields the
 * contract names are written: the tests hold every successful reply to its closed schema
 * (`checkReply`), so a field the app needs and the contract lacks fails there, not silently here.
 */
import type { TSchema } from '@sinclair/typebox'

interface ReplyEntry {
  data?: TSchema
  rows?: TSchema
  file?: true
}

/** TypeBox schemas are JSON Schema with symbol-keyed markers; the serialiser gets a plain copy. */
const plain = (schema: TSchema): Record<string, unknown> => JSON.parse(JSON.stringify(schema))

/** The schema with null allowed as well. */
function orNull(schema: Record<string, unknown>): Record<string, unknown> {
  if (Array.isArray(schema.anyOf)) return { ...schema, anyOf: [{ type: 'null' }, ...schema.anyOf] }
  if (typeof schema.type === 'string' && schema.type !== 'null') return { ...schema, nullable: true }
  if (Array.isArray(schema.type) || schema.type === 'null') return schema
  // no type of its own (const, enum, a bare {}): written as it is
  return {}
}

export function replySchemaOf(entry: ReplyEntry | null | undefined): object | null {
  // a download's reply is its file; only its refusals are envelopes
  if (!entry || entry.file || (!entry.data && !entry.rows)) return null
  const body = entry.rows
    ? { total: { type: 'integer' }, rows: { type: 'array', items: plain(entry.rows) }, data: { type: 'null' } }
    : { data: orNull(plain(entry.data!)) }
  return {
    type: 'object',
    properties: { code: { type: 'integer' }, msg: { type: 'string' }, ...body },
    additionalProperties: true,
  }
}
