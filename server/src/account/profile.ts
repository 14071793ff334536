/** A customer's own name and picture. */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'

const NICKNAME_MAX = 20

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
 * An avatar must be a picture this service stored: an http(s) address under /profile/upload/ of
 * the origin the caller reached us at (or that bare path). Anything else could point the app at a
 * foreign or scripted address. Answers the stored path; replies add the origin again.
 */
export function checkAvatarUrl(address: string | undefined, origin: string): string {
  let url: URL
  try {
    url = new URL(address ?? '', origin)
  } catch {
    throw new AppError(Codes.BAD_INPUT, '头像地址无效')
  }
  const ours = url.origin === new URL(origin).origin
  if (!/^https?:$/.test(url.protocol) || !ours || !/^\/profile\/upload\/[\w.-]+(\/[\w.-]+)*$/.test(url.pathname) || url.pathname.includes('..')) {
    throw new AppError(Codes.BAD_INPUT, '头像地址无效')
  }
  return url.pathname
}

export async function setNickname(db: Kysely<Database>, customerId: number, nickname: string) {
  await db.updateTable('customers').set({ nickname }).where('id', '=', customerId).execute()
}

export async function setAvatar(db: Kysely<Database>, customerId: number, avatar: string) {
  await db.updateTable('customers').set({ avatar }).where('id', '=', customerId).execute()
}
