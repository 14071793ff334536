/**
 * The staff profile (nickname, picture, display flag) and the colleagues screen
 * (/lrappmem/getUniAllStore, /lrappmem/getMemberByStore).
 */
import type { FastifyInstance } from 'fastify'
import { checkAvatarUrl, cleanNickname } from '../account/profile'
import { originOf } from '../http/picture'
import { ok } from '../http/reply'
import { route, type RouteContext } from '../http/route'
import { chainStores, staffOfStore, staffRecord, updateStaff } from './profile'

/**
 * The three change routes work alike: update the caller's own staff row, then answer through
 * saved. The id comes from the sign-in, not from the body.
 */
export default async function staffProfileRoutes(app: FastifyInstance): Promise<void> {
  /** Every change answers the updated record, so the screen shows what was saved. */
  const saved = async ({ db, staff, picture }: RouteContext<unknown, 'staff'>) => {
    // Reads the row afresh, so it must run after the awaited update. In the reply the spread comes
    // first, letting the picture address replace the stored path.
    const record = await staffRecord(db, staff.id)
    return ok({ ...record, headimgurl: picture(record.headimgurl) }, '设置成功')
  }

  route(app, '/lrappmem/setMemberNickname', {
    auth: 'staff',
    handler: async (ctx) => {
      // The nickname is cleaned before updateStaff is called, so if cleaning throws, the row stays
      // unchanged.
      await updateStaff(ctx.db, ctx.staff.id, { nickname: cleanNickname(ctx.body.nicknameStr) })
      return saved(ctx)
    },
  })

  route(app, '/lrappmem/changeMemberHeadImgUrl', {
    auth: 'staff',
    handler: async (ctx) => {
      await updateStaff(ctx.db, ctx.staff.id, { avatar: checkAvatarUrl(ctx.body.avatarUrl, originOf(ctx.request)) })
      return saved(ctx)
    },
  })

  route(app, '/lrappmem/changeMemberIsShow', {
    auth: 'staff',
    handler: async (ctx) => {
      // The patch names one column, so nickname and picture are left as they are.
      await updateStaff(ctx.db, ctx.staff.id, { is_show: ctx.body.showStatus })
      return saved(ctx)
    },
  })

  route(app, '/lrappmem/getUniAllStore', {
    auth: 'staff',
    // Stores come in their sort order, with the id settling ties.
    handler: async ({ db }) => ok(await chainStores(db)),
  })

  route(app, '/lrappmem/getMemberByStore', {
    auth: 'staff',
    handler: async ({ db, body, picture }) =>
      ok((await staffOfStore(db, body.sid)).map((m) => ({ id: m.id, nicknameStr: m.nickname, headimgurl: picture(m.avatar) }))),
  })
}
