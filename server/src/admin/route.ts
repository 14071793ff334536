/**
 * `adminRoute(app, path, options)`: a JSON POST of the back office. The body is validated by the
 * path's request schema in the contract; the caller comes from the session cookie and must hold
 * one of `roles` (a staff member without a back-office role, a disabled account or a session that
 * has not passed its second step is refused); the handler answers an envelope.
 *
 * `stage: 'second-step'` marks the few paths a session may call before its second step.
 */
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { adminPaths, type AdminExportPath, type AdminPath, type AdminRequestOf } from '@zelvaro/contract/adminPaths'
import type { Db } from '../db/db'
import { attachment, sheetStream, sheetTypes, type Sheet } from '../exports/sheet'
import { AppError, Codes } from '../http/codes'
import { scaledLimit } from '../http/limits'
import { pictureUrl } from '../http/picture'
import { fail, type Envelope, type PagedEnvelope } from '../http/reply'
import { cookieToken, liveAdminSession, type AdminSession } from './sessions'
import { adminUserOf, type AdminUser } from './users'
import { replySchemaOf } from '../http/replySchema'

export type AdminRole = 'owner' | 'manager'

interface AdminContext<B> {
  body: B
  db: Db
  user: AdminUser
  session: AdminSession
  request: FastifyRequest
  reply: FastifyReply
  picture: (path: string | null | undefined) => string
}

interface AdminRouteOptions<P extends AdminPath> {
  roles: readonly AdminRole[]
  stage?: 'second-step'
  rateLimit?: { max: number; timeWindow: number }
  handler: (ctx: AdminContext<AdminRequestOf<P>>) => Promise<Envelope | PagedEnvelope>
}

const registered = new Map<string, readonly AdminRole[] | 'anyone'>()

/** Every back-office path with the roles that may call it (for the paths × roles test). */
export function registeredAdminRoutes(): ReadonlyMap<string, readonly AdminRole[] | 'anyone'> {
  return registered
}

const schemaOf = (path: AdminPath) => {
  // replies written by a serialiser compiled from the contract (http/replySchema.ts)
  const reply = replySchemaOf(adminPaths[path])
  return { body: { ...adminPaths[path].request, additionalProperties: false }, ...(reply ? { response: { 200: reply } } : {}) }
}
const limitOf = (app: FastifyInstance, limit?: { max: number; timeWindow: number }): FastifyContextConfig =>
  limit ? { rateLimit: { ...limit, max: scaledLimit(limit.max, app.rateLimitScale) } } : {}

/** A path anyone may call: signing in. */
export function adminPublicRoute<P extends AdminPath>(
  app: FastifyInstance,
  path: P,
  options: {
    rateLimit?: { max: number; timeWindow: number }
    handler: (ctx: { body: AdminRequestOf<P>; db: Db; request: FastifyRequest; reply: FastifyReply }) => Promise<Envelope>
  },
): void {
  registered.set(path, 'anyone')
  app.post(path, {
    schema: schemaOf(path),
    config: limitOf(app, options.rateLimit),
    handler: async (req, reply) => {
      try {
        const result = await options.handler({ body: req.body as AdminRequestOf<P>, db: app.db, request: req, reply })
        const mismatch = app.replyCheck?.(path, result)
        if (mismatch) throw new Error(`reply off its contract: ${mismatch}`)
        return result
      } catch (err) {
        if (err instanceof AppError) return fail(err.code, err.message)
        throw err
      }
    },
  })
}

/** The signed-in caller of a request, or the envelope that refuses them. */
export async function callerOf(app: FastifyInstance, req: FastifyRequest, roles: readonly AdminRole[], stage?: 'second-step') {
  const token = cookieToken(req)
  const session = token ? await liveAdminSession(app.db, token) : null
  if (!session) return { refusal: fail(Codes.NOT_SIGNED_IN) }
  if (!session.verified && stage !== 'second-step') return { refusal: fail(Codes.NOT_SIGNED_IN) }
  const user = await adminUserOf(app.db, session.staffId)
  if (!user) return { refusal: fail(Codes.NOT_SIGNED_IN) }
  if (!roles.includes(user.role)) return { refusal: fail(Codes.FORBIDDEN) }
  return { session, user }
}

const emptyBody = async (req: FastifyRequest) => {
  if (req.body == null) req.body = {}
}

export function adminRoute<P extends AdminPath>(app: FastifyInstance, path: P, options: AdminRouteOptions<P>): void {
  registered.set(path, options.roles)
  app.post(path, {
    schema: schemaOf(path),
    config: limitOf(app, options.rateLimit),
    preValidation: emptyBody,
    handler: async (req, reply) => {
      const caller = await callerOf(app, req, options.roles, options.stage)
      if ('refusal' in caller) return caller.refusal
      const { session, user } = caller
      const picture = (p: string | null | undefined) => pictureUrl(req, p)
      try {
        const result = await options.handler({ body: req.body as AdminRequestOf<P>, db: app.db, user, session, request: req, reply, picture })
        const mismatch = app.replyCheck?.(path, result)
        if (mismatch) throw new Error(`reply off its contract: ${mismatch}`)
        return result
      } catch (err) {
        if (err instanceof AppError) return fail(err.code, err.message)
        throw err
      }
    },
  })
}

/**
 * A download of the back office: the caller is checked as for `adminRoute`; the handler names the
 * sheet and the file streams in the format asked for (CSV or XLSX). A refusal is an envelope.
 */
export function adminExportRoute<P extends AdminExportPath>(
  app: FastifyInstance,
  path: P,
  options: { roles: readonly AdminRole[]; sheet: (ctx: { body: AdminRequestOf<P>; db: Db; user: AdminUser }) => Promise<Sheet> },
): void {
  registered.set(path, options.roles)
  app.post(path, {
    schema: schemaOf(path),
    // a file is costly to build: fewer a minute than the reading paths
    config: limitOf(app, { max: 30, timeWindow: 60_000 }),
    preValidation: emptyBody,
    handler: async (req, reply) => {
      const caller = await callerOf(app, req, options.roles)
      if ('refusal' in caller) return caller.refusal
      const body = req.body as AdminRequestOf<P>
      let sheet: Sheet
      try {
        sheet = await options.sheet({ body, db: app.db, user: caller.user })
      } catch (err) {
        if (err instanceof AppError) return fail(err.code, err.message)
        throw err
      }
      const format = body.format
      return reply.header('content-type', sheetTypes[format]).header('content-disposition', attachment(sheet.name, format)).header('cache-control', 'no-store').send(sheetStream(sheet, format))
    },
  })
}

/** Refuses a store the caller may not act on (a manager's other stores, or one that does not exist). */
export function assertStore(user: AdminUser, storeId: number | null | undefined): void {
  if (storeId == null || !user.storeIds.includes(storeId)) throw new AppError(Codes.FORBIDDEN)
}
