/**
 * Account paths: the customer's and the staff member's own details, held cards and coupons,
 * name and avatar changes, invitation info and team, the daily sign-in reward with the points
 * history, and the agreement / info texts.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { day } from '../db/clock'
import { AppError, Codes } from '../http/codes'
import { originOf } from '../http/picture'
import { fail, ok, paged } from '../http/reply'
import { route } from '../http/route'
import { recordDailySignIn } from './dailySignIn'
import { infoEntries } from './info'
import { pointsHistory } from './points'
import { checkAvatarUrl, cleanNickname, profileOf, setAvatar, setNickname } from './profile'
import { inviteInfo, inviteQrPicture, QR_PATH, teamOf } from './team'
import { couponRate } from '../wallet/charge'
import { accountWithPoints, staffMemberOf, usableHoldings } from './queries'

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/getUserInfo', {
    auth: 'customer',
    handler: async ({ db, caller, picture }) => {
      const [user] = await accountWithPoints(db, caller.customerId)
      if (!user) throw new AppError(Codes.NOT_FOUND)
      return ok({ id: user.id, nicknameStr: user.nickname, headimgurl: picture(user.avatar), tel: user.tel, money: Number(user.money ?? 0) })
    },
  })

  route(app, '/lrapp/getUserCradsInfo', {
    auth: 'customer',
    handler: async ({ db, caller, picture }) => {
      const { cards, coupons } = await usableHoldings(db, caller.customerId, day())
      return ok({
        cardavailableList: cards.map((c) => ({ id: c.id, shortTitle: c.short_title, title: c.title, balanceAmount: Number(c.balance), useTime: c.valid_until })),
        couponavailableList: coupons.map((c) => ({ id: c.id, couponName: c.name, couponImg: picture(c.image), balanceMoney: centsToYuan(c.balance_cents), couponStyle: c.style, zhekou: couponRate(c), useTime: c.valid_until })),
      })
    },
  })

  route(app, '/lrappmem/getMemberInfo', {
    auth: 'staff',
    handler: async ({ db, staff, picture }) => {
      const row = await staffMemberOf(db, staff.id)
      return ok({ id: row.id, nicknameStr: row.nickname, headimgurl: picture(row.avatar), tel: row.tel, isShow: row.is_show })
    },
  })

  route(app, '/lrapp/setUserNickname', {
    auth: 'customer',
    handler: async ({ db, caller, body, picture }) => {
      await setNickname(db, caller.customerId, cleanNickname(body.nicknameStr))
      const user = await profileOf(db, caller.customerId)
      return ok({ ...user, headimgurl: picture(user.headimgurl) }, '设置成功')
    },
  })

  route(app, '/lrapp/changeHeadImgUrl', {
    auth: 'customer',
    handler: async ({ db, caller, body, request, picture }) => {
      await setAvatar(db, caller.customerId, checkAvatarUrl(body.avatarUrl, originOf(request)))
      const user = await profileOf(db, caller.customerId)
      return ok({ ...user, headimgurl: picture(user.headimgurl) }, '设置成功')
    },
  })

  route(app, '/lrapp/getInviteInfo', {
    auth: 'customer',
    handler: async ({ db, caller, request }) => ok(await inviteInfo(db, caller.customerId, originOf(request))),
  })

  // the invitation code is meant to be shared, so its picture needs no token
  app.get<{ Params: { code: string } }>(QR_PATH, async (request, reply) => {
    const code = request.params.code.replace(/\.png$/, '')
    const picture = /^\w{1,26}$/.test(code) ? await inviteQrPicture(app.db, code, originOf(request)) : null
    if (!picture) return reply.status(404).send(fail(Codes.NOT_FOUND))
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(picture)
  })

  route(app, '/bapp/getTeamList', {
    auth: 'customer',
    handler: async ({ db, caller, picture }) =>
      ok((await teamOf(db, caller.customerId)).map(({ avatar, ...member }) => ({ ...member, headimgurl: picture(avatar) }))),
  })

  route(app, '/lrapp/addAdvertRecord', {
    auth: 'customer',
    rateLimit: { max: 20, timeWindow: 60_000 },
    handler: async ({ db, caller }) => {
      if (!(await recordDailySignIn(db, caller.customerId))) throw new AppError(Codes.CONFLICT, '今天已经签到过了，明天再来吧')
      return ok(null, '签到成功')
    },
  })

  route(app, '/lrapp/getPointsHistory', {
    auth: 'customer',
    handler: async ({ db, caller, body }) => {
      const { total, rows } = await pointsHistory(db, caller.customerId, body)
      return paged(total, rows)
    },
  })

  route(app, '/bapp/getBeautifulAppInfoList', {
    auth: 'none',
    handler: async ({ db, body }) => ok(await infoEntries(db, body.topicId)),
  })
}
