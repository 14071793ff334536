/**
 * `route(app, path, options)`: a POST of the main service that accepts form and
 * JSON bodies, validates them against the path's request schema in the contract,
 * resolves the caller from the body's `token` and answers an envelope. Handlers
 * return `ok(...)`/`paged(...)`/`fail(...)` or throw `AppError`; `auth` decides
 * who may call:
 *   'none'     anyone (ctx.caller is still set when the token is live)
 *   'customer' any signed-in account
 *   'staff'    signed-in accounts with a staff row (ctx.staff set)
 *
 *   route(app, '/lrapp/getMyCards', { auth: 'customer', handler: async ({ db, caller }) => ok(...) })
 *
 * A path not yet in the contract passes its request `fields` (JSON-schema properties) and
 * `required` by hand; its body type is then the handler's own.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { CloneType, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { isPath, paths, type Path, type RequestOf } from '@zelvaro/contract/paths'
import { adminPaths, isAdminPath } from '@zelvaro/contract/adminPaths'
import { resolveCaller, type Caller, type StaffCaller } from './caller'
import type { Database } from '../db/schema'
import { AppError, Codes } from './codes'
import { scaledLimit } from './limits'
import { pictureUrl } from './picture'
import { inOneTransaction, onceByRequestId, presentRequestId, requestIdField } from './requestKeys'
import { fail, type Envelope, type PagedEnvelope } from './reply'
import { replySchemaOf } from './replySchema'
import { sharedReplies, sharedReplyKey, sharedReplyPaths } from './sharedReplies'

export type Auth = 'none' | 'customer' | 'staff'

export interface RouteContext<B, A extends Auth> {
  body: B
  db: Kysely<Database>
  caller: A extends 'none' ? Caller | null : Caller
  /** the staff member and their stores (always set for auth 'staff') */
  staff: A extends 'staff' ? StaffCaller : StaffCaller | null
  request: FastifyRequest
  reply: FastifyReply
  /** a stored picture path as the full address the app shows */
  picture: (path: string | null | undefined) => string
}

interface CommonOptions<B, A extends Auth> {
  auth: A
  /** per-address limit for this path, e.g. { max: 20, timeWindow: 60_000 }; `max` is scaled by app.rateLimitScale */
  rateLimit?: { max: number; timeWindow: number }
  /** a create call: a repeated `requestId` from the same caller gets the first reply (http/requestKeys.ts) */
  idempotent?: boolean
  handler: (ctx: RouteContext<B, A>) => Promise<Envelope | PagedEnvelope>
  /**
   * Runs on the handler's successful reply inside its transaction (a first call only), so what
   * the reply leads to is committed with it; its answer is handed to `afterCommit`.
   */
  beforeCommit?: (db: Kysely<Database>, reply: Envelope) => Promise<unknown>
  /**
   * Runs on the handler's successful reply once its work is committed, for a first call and a
   * repeated one alike: where a payment provider is asked, which never happens inside a
   * transaction. It is given what `beforeCommit` answered on a first call; its reply is the one sent.
   */
  afterCommit?: (reply: Envelope, prepared?: unknown) => Promise<Envelope>
}

/** A path of the contract: its request schema comes from there. */
export type ContractRouteOptions<P extends Path, A extends Auth> = CommonOptions<RequestOf<P>, A> & { fields?: never }

/** A path without a contract entry yet: request fields by hand (JSON-schema properties; `token` is added). */
export type HandRouteOptions<B, A extends Auth> = CommonOptions<B, A> & { fields?: Record<string, object>; required?: string[] }

const registered = new Map<string, Auth>()

/**
 * True when a text anywhere in the body holds a NUL character (PostgreSQL text cannot keep
 * one), or the body nests deeper than any request does.
 */
function unfitBody(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (value === null || typeof value !== 'object') return false
  if (depth > 8) return true
  return Object.values(value).some((v) => unfitBody(v, depth + 1))
}

/** Every path registered through `route`, with who may call it (for tests that walk them all). */
export function registeredRoutes(): ReadonlyMap<string, Auth> {
  return registered
}

/** Why a successful reply does not match its path's reply schema, or null when it does. */
export type ReplyCheck = (path: string, result: Envelope | PagedEnvelope) => string | null

/** The schema with every object closed: a field the contract does not name is a mismatch too. */
function closed<T extends TSchema>(schema: T): T {
  const copy = CloneType(schema) as TSchema
  const close = (s: TSchema) => {
    if (s.type === 'object' && s.properties && s.additionalProperties === undefined) s.additionalProperties = false
    for (const value of Object.values(s)) {
      if (Array.isArray(value)) value.forEach((v) => v && typeof v === 'object' && close(v))
      else if (value && typeof value === 'object') close(value)
    }
  }
  close(copy)
  return copy as T
}

const compiled = new Map<TSchema, ReturnType<typeof TypeCompiler.Compile>>()
const checkerOf = (schema: TSchema) => {
  let checker = compiled.get(schema)
  if (!checker) compiled.set(schema, (checker = TypeCompiler.Compile(closed(schema))))
  return checker
}

/** Checks code-0 replies of contract paths (the back office's too) against their `data` or `rows` schema. */
export const checkReply: ReplyCheck = (path, result) => {
  const entry: { data?: TSchema; rows?: TSchema; file?: true } | null = isPath(path) ? paths[path] : isAdminPath(path) ? adminPaths[path] : null
  // a download's reply is its file; only its refusals are envelopes
  if (result.code !== 0 || !entry || entry.file) return null
  const [schema, values] = entry.rows ? [entry.rows, 'rows' in result ? result.rows : [undefined]] : [entry.data!, ['data' in result ? result.data : undefined]]
  const checker = checkerOf(schema)
  for (const value of values) {
    const error = checker.Errors(value).First()
    if (error) return `${path}: ${error.path || '(data)'} ${error.message}, got ${JSON.stringify(error.value)}`
  }
  return null
}

/**
 * A reply the same for every caller (http/sharedReplies.ts), written once and kept; the handler
 * runs only when the kept one is gone. Its caller is always null.
 */
async function sharedReply(
  app: FastifyInstance,
  path: string,
  request: FastifyRequest,
  reply: FastifyReply,
  body: Record<string, unknown>,
  handler: (ctx: RouteContext<unknown, 'none'>) => Promise<Envelope | PagedEnvelope>,
): Promise<string> {
  const key = sharedReplyKey(path, request, body)
  let written = sharedReplies.get(app.db, key)
  if (written === undefined) {
    const version = sharedReplies.version(app.db)
    let result: Envelope | PagedEnvelope
    try {
      result = await handler({ body, db: app.db, caller: null, staff: null, request, reply, picture: (p) => pictureUrl(request, p) })
      const mismatch = app.replyCheck?.(path, result)
      if (mismatch) throw new Error(`reply off its contract: ${mismatch}`)
    } catch (err) {
      if (!(err instanceof AppError)) throw err
      result = fail(err.code, err.message)
    }
    written = String(reply.serialize(result))
    sharedReplies.set(app.db, key, written, version)
  }
  reply.type('application/json; charset=utf-8')
  return written
}

// one overload per `auth`, so the caller is typed for each
export function route<P extends Path>(app: FastifyInstance, path: P, options: ContractRouteOptions<P, 'staff'>): void
export function route<P extends Path>(app: FastifyInstance, path: P, options: ContractRouteOptions<P, 'customer'>): void
export function route<P extends Path>(app: FastifyInstance, path: P, options: ContractRouteOptions<P, 'none'>): void
export function route<B = Record<string, unknown>, A extends Auth = Auth>(app: FastifyInstance, path: string, options: HandRouteOptions<B, A>): void
export function route<B>(app: FastifyInstance, path: string, options: HandRouteOptions<B, Auth>): void {
  registered.set(path, options.auth)
  const request = isPath(path) ? paths[path].request : null
  if (request && (options.fields || options.required)) throw new Error(`${path} has a contract entry: its request fields belong there`)
  const properties = request ? request.properties : options.fields
  const required = request ? (request.required ?? []) : (options.required ?? [])
  const replySchema = replySchemaOf(isPath(path) ? paths[path] : null)
  const shared = sharedReplyPaths.has(path)
  if (shared && (options.auth !== 'none' || options.idempotent || options.afterCommit || !replySchema)) throw new Error(`${path}: a reply kept for everyone reads no caller and writes nothing`)
  app.post(path, {
    schema: {
      body: {
        type: 'object',
        properties: {
          token: { type: ['string', 'null'], maxLength: 200 },
          ...(options.idempotent ? { requestId: requestIdField } : {}),
          ...properties,
        },
        required,
        // unknown fields are dropped, never stored
        additionalProperties: false,
      },
      ...(replySchema ? { response: { 200: replySchema } } : {}),
    },
    config: options.rateLimit ? { rateLimit: { ...options.rateLimit, max: scaledLimit(options.rateLimit.max, app.rateLimitScale) } } : {},
    // a POST without a body is a request with no fields
    preValidation: async (request) => {
      if (request.body == null) request.body = {}
    },
    handler: async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      if (unfitBody(body)) return fail(Codes.BAD_INPUT)
      if (shared) return sharedReply(app, path, request, reply, body, options.handler as never)
      const caller = await resolveCaller(app.db, body.token)
      if (options.auth !== 'none' && !caller) return fail(Codes.NOT_SIGNED_IN)
      if (options.auth === 'staff' && !caller?.staff) return fail(Codes.NOT_STAFF)
      const picture = (path: string | null | undefined) => pictureUrl(request, path)
      const ctx = { body: body as B, caller, staff: caller?.staff ?? null, request, reply, picture }
      const answered = (result: Envelope | PagedEnvelope) => {
        const mismatch = app.replyCheck?.(path, result)
        if (mismatch) throw new Error(`reply off its contract: ${mismatch}`)
        return result
      }
      const refusal = (err: unknown) => {
        if (err instanceof AppError) return fail(err.code, err.message)
        throw err
      }
      let prepared: unknown
      const run = async (db = app.db) => {
        prepared = undefined
        try {
          const result = await options.handler({ ...ctx, db } as never)
          if (options.beforeCommit && result.code === 0 && 'data' in result) prepared = await options.beforeCommit(db, result)
          return options.afterCommit ? result : answered(result)
        } catch (err) {
          return refusal(err)
        }
      }
      const requestId = options.idempotent && caller ? presentRequestId(body.requestId) : null
      // a create commits once, whether or not its caller sent a key
      const committed = requestId
        ? await onceByRequestId(app.db, { customerId: caller!.customerId, requestId, path }, run)
        : options.idempotent
          ? await inOneTransaction(app.db, run)
          : await run()
      const then = options.afterCommit
      if (!then || committed.code !== 0 || !('data' in committed)) return committed
      return then(committed, prepared).then(answered, refusal)
    },
  })
}
