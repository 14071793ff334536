import { isOk, networkErrorText, type Reply } from './api'

/** Why a screen shows no record: the text a person reads, and whether trying again can help. */
export interface Refusal {
  text: string
  retry: boolean
}

export const GONE_TEXT = '内容不存在或已下架'

/**
 * The refusal a failed load shows in place of its record; null for a success. A record that is
 * missing or a link that names none cannot come back by reloading; someone else's record, a lost
 * reply or a busy server may.
 */
export function refusalOf(reply: Reply): Refusal | null {
  if (isOk(reply)) return null
  if (reply.networkError) return { text: networkErrorText, retry: true }
  const code = Number(reply.code)
  if (code === 404 || code === 400) return { text: GONE_TEXT, retry: false }
  if (code === 403 || code === 480 || code === 481) return { text: '无权操作', retry: true }
  return { text: reply.msg || '加载失败', retry: true }
}
