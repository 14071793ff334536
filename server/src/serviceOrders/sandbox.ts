/**
 * The sandbox side of the service-order code, at the root of the server:
 * GET /profile/upload/wxacode/<scene>.jpg, the code picture (a QR of the scan
 * page's link), GET /sandbox/wxacode?scene=<n>, the scan page, and POST
 * /sandbox/wxacode/scan ({ scene, token }), which records the scan.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { resolveCaller } from '../auth/caller'
import { Codes } from '../http/codes'
import { originOf } from '../http/picture'
import { fail, ok } from '../http/reply'
import { scanPage } from './scanPage'
import { recordScan } from './scans'

const SCENE_TEXT = /^[1-9]\d{0,8}$/

const scanLink = (origin: string, scene: number) => `${origin}/sandbox/wxacode?scene=${scene}`

export async function wxacodeSandbox(app: FastifyInstance): Promise<void> {
  // the app shows the code at this fixed picture address; it is drawn on request for the origin asked
  app.get<{ Params: { file: string } }>('/profile/upload/wxacode/:file', async (request, reply) => {
    const scene = request.params.file.replace(/\.jpg$/, '')
    if (!SCENE_TEXT.test(scene) || !request.params.file.endsWith('.jpg')) return reply.status(404).send(fail(Codes.NOT_FOUND))
    const png = await QRCode.toBuffer(scanLink(originOf(request), Number(scene)), { type: 'png', margin: 2, width: 360 })
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(png)
  })

  app.get<{ Querystring: { scene?: string } }>('/sandbox/wxacode', async (request, reply) => {
    const scene = String(request.query.scene ?? '')
    if (!SCENE_TEXT.test(scene)) return reply.status(404).send(fail(Codes.NOT_FOUND))
    const nonce = randomBytes(12).toString('base64')
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'`)
      .send(scanPage({ scene: Number(scene), nonce }))
  })

  app.post<{ Body: { scene: number; token?: string } }>('/sandbox/wxacode/scan', {
    schema: {
      body: {
        type: 'object',
        properties: { scene: { type: 'integer', minimum: 1, maximum: 999_999_999 }, token: { type: 'string', maxLength: 200 } },
        required: ['scene'],
      },
    },
    config: { rateLimit: { max: 30, timeWindow: 60_000 } },
    handler: async (request) => {
      const caller = await resolveCaller(app.db, request.body.token)
      if (!caller) return fail(Codes.NOT_SIGNED_IN)
      await recordScan(app.db, request.body.scene, caller.customerId)
      return ok(null, '扫码成功')
    },
  })
}
