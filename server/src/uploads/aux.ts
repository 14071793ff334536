/**
 * The auxiliary service's picture upload, POST /taskupload/taskuploadFile:
 * multipart with the picture in `file`, the app's fixed `user` field, and the
 * session `token` (uploads without a live session are refused). Only PNG,
 * JPEG and WebP by content, at most 5 MB, stored under a random name and
 * served under /profile/upload/. Reply `{ code, msg, data: { downUrl } }`.
 *
 * The back office uploads at POST /admin/upload with its session cookie: the same checks, reply
 * `{ data: { path, url } }` (the path is what a form saves).
 */
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { callerOf } from '../admin/route'
import { resolveCaller } from '../http/caller'
import { Codes } from '../http/codes'
import { originOf } from '../http/picture'
import { fail, ok } from '../http/reply'
import { sniffPicture } from './sniff'

const UPLOAD_LIMIT = 5 * 1024 * 1024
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

  /** The picture part of a multipart upload and its text fields, or the refusal to send. */
  async function readUpload(request: FastifyRequest, reply: FastifyReply) {
    if (!request.isMultipart()) return { refusal: fail(Codes.BAD_INPUT, '请选择图片') }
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
      if (code === 'FST_REQ_FILE_TOO_LARGE') return { refusal: reply.status(413).send(fail(Codes.TOO_LARGE, '图片不能超过5MB')) }
      return { refusal: fail(Codes.BAD_INPUT, '上传失败') }
    }
    return { picture, fields }
  }

  /** Keeps a picture under a random name when its bytes are PNG, JPEG or WebP; its stored path, or the refusal. */
  async function keepPicture(picture: Buffer | null) {
    if (!picture) return { refusal: fail(Codes.BAD_INPUT, '请选择图片') }
    const type = sniffPicture(picture)
    if (!type) return { refusal: fail(Codes.BAD_INPUT, '仅支持PNG、JPEG、WebP图片') }
    const name = `${randomBytes(16).toString('hex')}.${type}`
    await writeFile(join(opts.uploadDir, name), picture, { flag: 'wx' })
    return { name, path: `/profile/upload/${name}` }
  }

  app.post('/taskupload/taskuploadFile', { bodyLimit: UPLOAD_LIMIT + 64 * 1024 }, async (request, reply) => {
    const upload = await readUpload(request, reply)
    if ('refusal' in upload) return upload.refusal
    const caller = await resolveCaller(app.db, upload.fields.token)
    if (!caller) return fail(Codes.NOT_SIGNED_IN)
    const kept = await keepPicture(upload.picture)
    if ('refusal' in kept) return kept.refusal
    request.log.info({ customerId: caller.customerId, name: kept.name, user: upload.fields.user ?? '' }, 'picture uploaded')
    return ok({ downUrl: `${originOf(request)}${kept.path}` })
  })

  // the back office's pictures (items, stores): the same checks, its session cookie instead of a token
  app.post('/admin/upload', { bodyLimit: UPLOAD_LIMIT + 64 * 1024 }, async (request, reply) => {
    const caller = await callerOf(app, request, ['owner', 'manager'])
    if ('refusal' in caller) return caller.refusal
    const upload = await readUpload(request, reply)
    if ('refusal' in upload) return upload.refusal
    const kept = await keepPicture(upload.picture)
    if ('refusal' in kept) return kept.refusal
    request.log.info({ staffId: caller.user.id, name: kept.name }, 'back-office picture uploaded')
    return ok({ path: kept.path, url: `${originOf(request)}${kept.path}` })
  })
}
