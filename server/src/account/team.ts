/** Invitations: a customer's code, link and QR picture, and the team they brought in. */
import QRCode from 'qrcode'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** The app opens its registration with the code filled in. */
const inviteLink = (origin: string, code: string) => `${origin}/#/pages/login/login?invite=${encodeURIComponent(code)}`

/** Where the invitation QR picture of `code` is served (GET, a picture rather than a call). */
export const QR_PATH = '/lrapp/inviteQrcode/:code'
const qrAddress = (origin: string, code: string) => `${origin}/wx/app/lrapp/inviteQrcode/${encodeURIComponent(code)}.png`

export async function inviteInfo(db: Kysely<Database>, customerId: number, origin: string) {
  const { invite_code } = await db.selectFrom('customers').select('invite_code').where('id', '=', customerId).executeTakeFirstOrThrow()
  return { userid: invite_code, url: inviteLink(origin, invite_code), qrcode: qrAddress(origin, invite_code) }
}

/** The QR picture of an invitation link; null for a code nobody holds. Drawn on request, never stored. */
export async function inviteQrPicture(db: Kysely<Database>, code: string, origin: string): Promise<Buffer | null> {
  const holder = await db.selectFrom('customers').select('id').where('invite_code', '=', code).executeTakeFirst()
  if (!holder) return null
  return QRCode.toBuffer(inviteLink(origin, code), { type: 'png', margin: 1, width: 360 })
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
  return rows.map((r) => ({ id: r.id, nicknameStr: r.nickname, avatar: r.avatar, createTime: r.created_at }))
}
