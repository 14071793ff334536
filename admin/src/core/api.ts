/**
 * The console's one way to the server: a JSON POST of a back-office path, typed by the contract.
 * The session travels in its cookie. Every call resolves, never rejects: a transport failure or a
 * body that is no envelope resolves a failure reply with a message fit to show.
 */
import type { AdminDataOf, AdminExportPath, AdminPath, AdminRequestOf, AdminRowOf } from '@zelvaro/contract/adminPaths'

export interface AdminReply<P extends AdminPath> {
  code: number
  msg: string
  data?: AdminDataOf<P>
  total?: number
  rows?: AdminRowOf<P>[]
  /** no usable reply arrived */
  networkError?: boolean
}

/** A download's outcome: the file, or a refusal as an envelope would give it. */
export interface AdminDownload {
  code: number
  msg: string
  file?: { name: string; blob: Blob }
  networkError?: boolean
}

export interface AdminApi {
  call<P extends AdminPath>(path: P, body?: AdminRequestOf<P>): Promise<AdminReply<P>>
  /** a report's or list's file: a refusal arrives as an envelope, a file as its bytes */
  download<P extends AdminExportPath>(path: P, body: AdminRequestOf<P>): Promise<AdminDownload>
}

const NOT_SIGNED_IN = 401
const networkErrorText = '网络异常，请稍后重试'
const badReplyText = '服务异常，请稍后重试'

export interface AdminApiOptions {
  /** rejects only when no HTTP reply arrived */
  send: (path: string, body: string) => Promise<{ status: number; text: string }>
  /** the same POST for a download: the reply's type and Content-Disposition, and its bytes */
  fetchFile: (path: string, body: string) => Promise<{ type: string; disposition: string; blob: Blob }>
  /** told when the server no longer knows the session (expired, signed out elsewhere, disabled) */
  onSignedOut: () => void
}

const isEnvelope = (value: unknown): value is { code: number; msg?: string } =>
  typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'

/** The file's name from `filename*=UTF-8''…` (the Chinese one), else `filename="…"`. */
function fileNameOf(disposition: string): string {
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition)?.[1]
  if (encoded) {
    try {
      return decodeURIComponent(encoded)
    } catch {
      // a malformed name falls back to the plain one
    }
  }
  return /filename="([^"]+)"/i.exec(disposition)?.[1] ?? 'export'
}

export function createAdminApi(options: AdminApiOptions): AdminApi {
  return {
    async download(path, body) {
      let got: Awaited<ReturnType<AdminApiOptions['fetchFile']>>
      try {
        got = await options.fetchFile(path, JSON.stringify(body))
      } catch {
        return { code: -1, msg: networkErrorText, networkError: true }
      }
      if (!got.type.startsWith('application/json')) return { code: 0, msg: '', file: { name: fileNameOf(got.disposition), blob: got.blob } }
      let parsed: unknown
      try {
        parsed = JSON.parse(await got.blob.text())
      } catch {
        parsed = null
      }
      if (!isEnvelope(parsed)) return { code: -1, msg: badReplyText, networkError: true }
      if (parsed.code === NOT_SIGNED_IN) options.onSignedOut()
      // a download never answers code 0 as an envelope; one that did is no file
      return { code: parsed.code === 0 ? -1 : parsed.code, msg: parsed.msg || badReplyText }
    },
    async call(path, body) {
      let text: string
      try {
        text = (await options.send(path, JSON.stringify(body ?? {}))).text
      } catch {
        return { code: -1, msg: networkErrorText, networkError: true }
      }
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = null
      }
      if (!isEnvelope(parsed)) return { code: -1, msg: badReplyText, networkError: true }
      if (parsed.code === NOT_SIGNED_IN && path !== '/admin/api/signIn') options.onSignedOut()
      return { ...parsed, msg: parsed.msg ?? '' } as AdminReply<typeof path>
    },
  }
}
