/**
 * Course videos are served only at signed, short-lived addresses:
 * GET /media/unit/<id>?u=<customer, 0 for none>&e=<expiry, unix s>&s=<HMAC>.
 * The play-address paths hand them to those who may play the unit; this route
 * checks the signature, the expiry and, for a paid unit, that the customer in
 * the address still holds it. Files come from the media folder, which nothing
 * serves publicly; Range requests are answered so the player can seek.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import { join } from 'node:path'
import send from '@fastify/send'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Codes } from '../http/codes'
import { originOf } from '../http/picture'
import { fail } from '../http/reply'
import { mayPlay, unit } from './queries'
import { timeNow } from '../db/clock'

/** How long a handed-out address plays. */
const MEDIA_VALID_S = 10 * 60

/** Older rows name a file of the upload folder by its public path. */
const UPLOAD_PREFIX = '/profile/upload/'

const keyOf = (secret: string) => createHmac('sha256', secret).update('course-media').digest()

function signature(secret: string, unitId: number, user: number, expires: number): string {
  return createHmac('sha256', keyOf(secret)).update(`${unitId}.${user}.${expires}`).digest('base64url')
}

/** The address at which `customerId` (null: nobody signed in) may play the unit for the next ten minutes. */
export function mediaAddress(request: FastifyRequest, unitId: number, customerId: number | null, nowMs = timeNow()): string {
  const user = customerId ?? 0
  const expires = Math.floor(nowMs / 1000) + MEDIA_VALID_S
  const s = signature(request.server.payments.secret, unitId, user, expires)
  return `${originOf(request)}/media/unit/${unitId}?u=${user}&e=${expires}&s=${s}`
}

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

interface MediaQuery {
  u?: string
  e?: string
  s?: string
}

export async function courseMedia(app: FastifyInstance, opts: { mediaDir: string; uploadDir: string }): Promise<void> {
  app.get<{ Params: { id: string }; Querystring: MediaQuery }>('/media/unit/:id', async (request, reply) => {
    const refuse = () => reply.status(403).header('cache-control', 'no-store').send(fail(Codes.FORBIDDEN, '播放地址无效或已过期'))
    const [unitId, user, expires] = [request.params.id, request.query.u, request.query.e].map((v) => (/^\d{1,12}$/.test(v ?? '') ? Number(v) : NaN))
    const s = request.query.s ?? ''
    if (![unitId, user, expires].every(Number.isSafeInteger)) return refuse()
    if (!sameText(s, signature(app.payments.secret, unitId, user, expires)) || expires * 1000 <= timeNow()) return refuse()
    const u = await unit(app.db, unitId)
    // a refund or a changed price after the address was handed out stops it too
    if (!u || !(await mayPlay(app.db, user === 0 ? null : user, u))) return refuse()

    const stored = u.video_url
    const [root, file] = stored.startsWith(UPLOAD_PREFIX) ? [opts.uploadDir, stored.slice(UPLOAD_PREFIX.length)] : [opts.mediaDir, stored]
    const sent = await send(request.raw, '/' + encodeURI(file), { root, dotfiles: 'deny', index: false, acceptRanges: true, cacheControl: false })
    if (sent.type === 'error' && sent.statusCode === 416) return reply.status(416).headers(sent.headers).send()
    if (sent.type !== 'file') return reply.status(404).send(fail(Codes.NOT_FOUND, '视频不存在'))
    // the address itself is the permission: keep it out of shared caches
    return reply.status(sent.statusCode).headers(sent.headers).header('cache-control', 'private, no-store').send(sent.stream)
  })
}

export const defaultMediaDir = (dataDir: string | undefined) => join(dataDir && dataDir !== ':memory:' ? dataDir : 'data', 'media')
