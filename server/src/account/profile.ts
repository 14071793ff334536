/** A customer's own name and picture. */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'

export const NICKNAME_MAX = 20

/** The user as the personal-data screen takes it back after a change. */
export async function profileOf(db: Kysely<Database>, customerId: number) {
  const row = await db.selectFrom('customers').select(['nickname', 'avatar', 'tel']).where('id', '=', customerId).executeTakeFirstOrThrow()
  return { nicknameStr: row.nickname, headimgurl: row.avatar, tel: row.tel }
}

/** Trimmed name, refused when empty, too long or holding control characters. */
export function cleanNickname(typed: string | undefined): string {
  const name = (typed ?? '').trim()
  if (!name) throw new AppError(Codes.BAD_INPUT, '昵称不能为空')
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw new AppError(Codes.BAD_INPUT, '昵称含有不支持的字符')
  if ([...name].length > NICKNAME_MAX) throw new AppError(Codes.BAD_INPUT, `昵称最多${NICKNAME_MAX}个字`)
  return name
}

/**
 * An avatar must be a picture this service stored: an http(s) address under /profile/upload/
 * (of our own origin when it is known). Anything else could point the app at a foreign or
 * scripted address.
 */
export function checkAvatarUrl(address: string | undefined, publicOrigin: string): string {
  let url: URL
  try {
    url = new URL(address ?? '', publicOrigin || undefined)
  } catch {
    throw new AppError(Codes.BAD_INPUT, '头像地址无效')
  }
  const ours = !publicOrigin || url.origin === new URL(publicOrigin).origin
  if (!/^https?:$/.test(url.protocol) || !ours || !url.pathname.startsWith('/profile/upload/') || url.pathname.includes('..')) {
    throw new AppError(Codes.BAD_INPUT, '头像地址无效')
  }
  return url.href
}

export async function setNickname(db: Kysely<Database>, customerId: number, nickname: string) {
  await db.updateTable('customers').set({ nickname }).where('id', '=', customerId).execute()
}

export async function setAvatar(db: Kysely<Database>, customerId: number, avatar: string) {
  await db.updateTable('customers').set({ avatar }).where('id', '=', customerId).execute()
}
