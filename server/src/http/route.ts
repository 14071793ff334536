/**
 * `route(app, path, options)`: a POST of the main service that accepts form and
 * JSON bodies, validates them, resolves the caller from the body's `token` and
 * answers an envelope. Handlers return `ok(...)`/`paged(...)`/`fail(...)` or
 * throw `AppError`; `auth` decides who may call:
 *   'none'     anyone (ctx.caller is still set when the token is live)
 *   'customer' any signed-in account
 *   'staff'    signed-in accounts with a staff row (ctx.staff set)
 *
 *   route(app, '/lrapp/getMyCards', { auth: 'customer', handler: async ({ db, caller }) => ok(...) })
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { resolveCaller, type Caller, type StaffCaller } from '../auth/caller'
import type { Database } from '../db/schema'
import { AppError, Codes } from './codes'
import { scaledLimit } from './limits'
import { pictureUrl } from './picture'
import { onceByRequestId, presentRequestId, requestIdField } from './requestKeys'
import { fail, type Envelope, type PagedEnvelope } from './reply'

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

export interface RouteOptions<B, A extends Auth> {
  auth: A
  /** request fields (JSON-schema properties); `token` is added */
  fields?: Record<string, object>
  required?: string[]
  /** per-address limit for this path, e.g. { max: 20, timeWindow: 60_000 }; `max` is scaled by app.rateLimitScale */
  rateLimit?: { max: number; timeWindow: number }
  /** a create call: a repeated `requestId` from the same caller gets the first reply (http/requestKeys.ts) */
  idempotent?: boolean
  handler: (ctx: RouteContext<B, A>) => Promise<Envelope | PagedEnvelope>
}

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

// one overload per `auth`, so `route<Body>(…)` with an explicit body type still types the caller
export function route<B = Record<string, unknown>>(app: FastifyInstance, path: string, options: RouteOptions<B, 'staff'>): void
export function route<B = Record<string, unknown>>(app: FastifyInstance, path: string, options: RouteOptions<B, 'customer'>): void
export function route<B = Record<string, unknown>>(app: FastifyInstance, path: string, options: RouteOptions<B, 'none'>): void
export function route<B, A extends Auth>(app: FastifyInstance, path: string, options: RouteOptions<B, A>): void
export function route<B>(app: FastifyInstance, path: string, options: RouteOptions<B, Auth>): void {
  registered.set(path, options.auth)
  app.post(path, {
    schema: {
      body: {
        type: 'object',
        properties: {
          token: { type: ['string', 'null'], maxLength: 200 },
          ...(options.idempotent ? { requestId: requestIdField } : {}),
          ...options.fields,
        },
        required: options.required ?? [],
        // unknown fields are dropped, never stored
        additionalProperties: false,
      },
    },
    config: options.rateLimit ? { rateLimit: { ...options.rateLimit, max: scaledLimit(options.rateLimit.max, app.rateLimitScale) } } : {},
    // a POST without a body is a request with no fields
    preValidation: async (request) => {
      if (request.body == null) request.body = {}
    },
    handler: async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      if (unfitBody(body)) return fail(Codes.BAD_INPUT)
      const caller = await resolveCaller(app.db, body.token)
      if (options.auth !== 'none' && !caller) return fail(Codes.NOT_SIGNED_IN)
      if (options.auth === 'staff' && !caller?.staff) return fail(Codes.NOT_STAFF)
      const picture = (path: string | null | undefined) => pictureUrl(request, path)
      const ctx = { body: body as B, db: app.db, caller, staff: caller?.staff ?? null, request, reply, picture }
      const run = async () => {
        try {
          return await options.handler(ctx as never)
        } catch (err) {
          if (err instanceof AppError) return fail(err.code, err.message)
          throw err
        }
      }
      const requestId = options.idempotent && caller ? presentRequestId(body.requestId) : null
      return requestId ? onceByRequestId(app.db, { customerId: caller!.customerId, requestId, path }, run) : run()
    },
  })
}
