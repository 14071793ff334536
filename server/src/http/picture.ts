/**
 * Picture fields carry full addresses. Stored paths ("/profile/upload/…") get
 * the origin the caller reached us at, unless a public origin is configured.
 */
import type { FastifyRequest } from 'fastify'

export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigin || `${request.protocol}://${request.host}`
}

export function pictureUrl(request: FastifyRequest, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return `${originOf(request)}${path.startsWith('/') ? '' : '/'}${path}`
}
