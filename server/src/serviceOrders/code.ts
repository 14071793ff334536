/**
 * GET /wxacode/<scene>.png: the service-order code a creation screen shows, a
 * QR of the app's claim screen for that scene. Unknown scenes have no picture.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { Codes } from '../http/codes'
import { originOf } from '../http/picture'
import { fail } from '../http/reply'
import { SCENE_TEXT } from './scenes'

export const claimLink = (origin: string, scene: string) => `${origin}/#/pages/customer/scanOrder?scene=${scene}`
export const codePicturePath = (scene: string) => `/wxacode/${scene}.png`

export async function serviceOrderCode(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/wxacode/:file', async (request, reply) => {
    const scene = request.params.file.replace(/\.png$/, '')
    const known = SCENE_TEXT.test(scene) && (await app.db.selectFrom('service_scenes').select('id').where('scene', '=', scene).executeTakeFirst())
    if (!known) return reply.status(404).send(fail(Codes.NOT_FOUND))
    const png = await QRCode.toBuffer(claimLink(originOf(request), scene), { type: 'png', margin: 2, width: 360 })
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(png)
  })
}
