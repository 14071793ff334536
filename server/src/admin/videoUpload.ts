/**
 * A course video from the back office, POST /admin/uploadVideo: multipart with the video in
 * `file`, the owner's session cookie. Only WebM or MP4 by content, up to the size set (default
 * 200 MB), streamed into the media folder under a new random name, which the reply gives as
 * `{ data: { name } }` for the unit's form to save. The media folder is served to no one: a
 * video plays only at the classroom's signed, expiring addresses.
 */
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { Codes } from '../http/codes'
import { fail, ok } from '../http/reply'
import { callerOf } from './route'

/** The names this upload gives: nothing else may become a unit's video. */
export const UPLOADED_VIDEO = /^[0-9a-f]{32}\.(webm|mp4)$/

/** The type by content, never by the name or header the client gives: WebM (an EBML header) or MP4 (an `ftyp` box first). */
function sniffVideo(bytes: Buffer): 'webm' | 'mp4' | null {
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'webm'
  if (bytes.length >= 8 && bytes.toString('latin1', 4, 8) === 'ftyp') return 'mp4'
  return null
}

const DEFAULT_VIDEO_LIMIT = 200 * 1024 * 1024

async function firstBytes(path: string): Promise<Buffer> {
  const file = await open(path, 'r')
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(16), 0, 16, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

export default async function videoUpload(app: FastifyInstance, opts: { mediaDir: string; limitBytes?: number }): Promise<void> {
  const limit = opts.limitBytes ?? DEFAULT_VIDEO_LIMIT
  const tooLarge = `视频不能超过${Math.round(limit / 1024 / 1024)}MB`
  await mkdir(opts.mediaDir, { recursive: true })
  // a file past the limit is cut short, then refused below and removed
  await app.register(multipart, { limits: { fileSize: limit, files: 1, fields: 2, fieldSize: 1024 }, throwFileSizeLimit: false })

  app.post('/admin/uploadVideo', { bodyLimit: limit + 64 * 1024 }, async (request, reply) => {
    const caller = await callerOf(app, request, ['owner'])
    if ('refusal' in caller) return caller.refusal
    if (!request.isMultipart()) return fail(Codes.BAD_INPUT, '请选择视频')
    const temp = join(opts.mediaDir, `.upload-${randomBytes(8).toString('hex')}`)
    try {
      const part = await request.file().catch(() => undefined)
      if (!part || part.fieldname !== 'file') return fail(Codes.BAD_INPUT, '请选择视频')
      const streamed = await pipeline(part.file, createWriteStream(temp, { flags: 'wx' })).then(() => true, () => false)
      if (!streamed) return fail(Codes.BAD_INPUT, '上传失败')
      if (part.file.truncated) {
        // answered once the handler is done, so the cut-short part is gone by then
        reply.status(413)
        return fail(Codes.TOO_LARGE, tooLarge)
      }
      const type = sniffVideo(await firstBytes(temp))
      if (!type) return fail(Codes.BAD_INPUT, '仅支持MP4、WebM视频')
      const name = `${randomBytes(16).toString('hex')}.${type}`
      await rename(temp, join(opts.mediaDir, name))
      request.log.info({ staffId: caller.user.id, name }, 'course video uploaded')
      return ok({ name })
    } finally {
      await rm(temp, { force: true })
    }
  })
}
