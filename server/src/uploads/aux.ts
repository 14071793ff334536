/**
 * The auxiliary service's picture upload, POST /taskupload/taskuploadFile:
 * multipart with the picture in `file`, the app's fixed `user` field, and the
 * session `token` (uploads without a live session are refused). Only PNG,
 * JPEG and WebP by content, at most 5 MB, stored under a random name and
 * served under /profile/upload/. Reply `{ code, msg, data: { downUrl } }`.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { resolveCaller } from '../auth/caller'
import { Codes } from '../http/codes'
import { originOf } from '../http/picture'
import { fail, ok } from '../http/reply'
import { sniffPicture } from './sniff'

export const UPLOAD_LIMIT = 5 * 1024 * 1024
const VIDEO = /\.(webm|mp4|m4v|mov|m3u8|ts)$/i

export async function auxService(app: FastifyInstance, opts: { uploadDir: string }): Promise<void> {
  await mkdir(opts.uploadDir, { recursive: true })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5, fieldSize: 1024 } })
  await app.register(fastifyStatic, {
    root: opts.uploadDir,
    prefix: '/profile/upload/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // videos are course media: they play only at signed addresses, never from the public folder
    allowedPath: (path) => !VIDEO.test(path),
  })

  app.post('/taskupload/taskuploadFile', { bodyLimit: UPLOAD_LIMIT + 64 * 1024 }, async (request, reply) => {
    if (!request.isMultipart()) return fail(Codes.BAD_INPUT, '请选择图片')
    let picture: Buffer | null = null
    const fields: Record<string, string> = {}
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'file') picture = await part.toBuffer()
          else await part.toBuffer()
        } else {
          fields[part.fieldname] = String(part.value)
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.status(413).send(fail(Codes.TOO_LARGE, '图片不能超过5MB'))
      return fail(Codes.BAD_INPUT, '上传失败')
    }
    const caller = await resolveCaller(app.db, fields.token)
    if (!caller) return fail(Codes.NOT_SIGNED_IN)
    if (!picture) return fail(Codes.BAD_INPUT, '请选择图片')
    const type = sniffPicture(picture)
    if (!type) return fail(Codes.BAD_INPUT, '仅支持PNG、JPEG、WebP图片')
    const name = `${randomBytes(16).toString('hex')}.${type}`
    await writeFile(join(opts.uploadDir, name), picture, { flag: 'wx' })
    request.log.info({ customerId: caller.customerId, name, user: fields.user ?? '' }, 'picture uploaded')
    return ok({ downUrl: `${originOf(request)}/profile/upload/${name}` })
  })
}
