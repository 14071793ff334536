/** Invitations: a customer's code, link and QR picture, and the team they brought in. */
import QRCode from 'qrcode'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** The app opens its registration with the code filled in. */
export const inviteLink = (origin: string, code: string) => `${origin}/#/pages/login/login?invite=${encodeURIComponent(code)}`

export async function inviteInfo(db: Kysely<Database>, customerId: number, origin: string) {
  const { invite_code } = await db.selectFrom('customers').select('invite_code').where('id', '=', customerId).executeTakeFirstOrThrow()
  const url = inviteLink(origin, invite_code)
  // a data address needs no stored file and cannot go stale
  const qrcode = await QRCode.toDataURL(url, { margin: 1, width: 360 })
  return { userid: invite_code, url, qrcode }
}

export async function teamOf(db: Kysely<Database>, customerId: number) {
  const rows = await db
    .selectFrom('invitations')
    .innerJoin('customers', 'customers.id', 'invitations.invitee_id')
    .select(['customers.id', 'customers.nickname', 'customers.avatar', 'invitations.created_at'])
    .where('invitations.inviter_id', '=', customerId)
    .orderBy('invitations.created_at', 'desc')
    .orderBy('customers.id', 'desc')
    .execute()
  return rows.map((r) => ({ id: r.id, nicknameStr: r.nickname, headimgurl: r.avatar, createTime: r.created_at }))
}
