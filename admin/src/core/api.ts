/**
 * The console's one way to the server: a JSON POST of a back-office path, typed by the contract.
 * The session travels in its cookie. Every call resolves, never rejects: a transport failure or a
 * body that is no envelope resolves a failure reply with a message fit to show.
 */
import type { AdminDataOf, AdminPath, AdminRequestOf, AdminRowOf } from '@zelvaro/contract/adminPaths'

export interface AdminReply<P extends AdminPath> {
  code: number
  msg: string
  data?: AdminDataOf<P>
  total?: number
  rows?: AdminRowOf<P>[]
  /** no usable reply arrived */
  networkError?: boolean
}

export interface AdminApi {
  call<P extends AdminPath>(path: P, body?: AdminRequestOf<P>): Promise<AdminReply<P>>
}

const NOT_SIGNED_IN = 401
const networkErrorText = '网络异常，请稍后重试'
const badReplyText = '服务异常，请稍后重试'

export interface AdminApiOptions {
  /** rejects only when no HTTP reply arrived */
  send: (path: string, body: string) => Promise<{ status: number; text: string }>
  /** told when the server no longer knows the session (expired, signed out elsewhere, disabled) */
  onSignedOut: () => void
}

const isEnvelope = (value: unknown): value is { code: number; msg?: string } =>
  typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'

export function createAdminApi(options: AdminApiOptions): AdminApi {
  return {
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
