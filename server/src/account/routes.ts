/**
 * Account paths: name and avatar changes, invitation info and team, the daily sign-in reward
 * with the points history, and the agreement / info texts.
 */
import type { FastifyInstance } from 'fastify'
import { AppError, Codes } from '../http/codes'
import { pageFields, textField } from '../http/fields'
import { originOf } from '../http/picture'
import { fail, ok, paged } from '../http/reply'
import { route } from '../http/route'
import { recordDailySignIn } from './dailySignIn'
import { infoEntries } from './info'
import { pointsHistory } from './points'
import { checkAvatarUrl, cleanNickname, profileOf, setAvatar, setNickname } from './profile'
import { inviteInfo, inviteQrPicture, QR_PATH, teamOf } from './team'

export default async function accountFeatureRoutes(app: FastifyInstance): Promise<void> {
  route<{ nicknameStr?: string }>(app, '/lrapp/setUserNickname', {
    auth: 'customer',
    fields: { nicknameStr: textField(200) },
    handler: async ({ db, caller, body, picture }) => {
      await setNickname(db, caller.customerId, cleanNickname(body.nicknameStr))
      const user = await profileOf(db, caller.customerId)
      return ok({ ...user, headimgurl: picture(user.headimgurl) }, '设置成功')
    },
  })

  route<{ avatarUrl?: string }>(app, '/lrapp/changeHeadImgUrl', {
    auth: 'customer',
    fields: { avatarUrl: textField(500) },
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

  route<{ source?: number }>(app, '/lrapp/addAdvertRecord', {
    auth: 'customer',
    fields: { source: { type: 'integer', minimum: 0, maximum: 99 } },
    rateLimit: { max: 20, timeWindow: 60_000 },
    handler: async ({ db, caller }) => {
      if (!(await recordDailySignIn(db, caller.customerId))) throw new AppError(Codes.CONFLICT, '今天已经签到过了，明天再来吧')
      return ok(null, '签到成功')
    },
  })

  route<{ pageNum: number; pageSize: number }>(app, '/lrapp/getPointsHistory', {
    auth: 'customer',
    fields: pageFields,
    handler: async ({ db, caller, body }) => {
      const { total, rows } = await pointsHistory(db, caller.customerId, body)
      return paged(total, rows)
    },
  })

  route<{ topicId: number }>(app, '/bapp/getBeautifulAppInfoList', {
    auth: 'none',
    fields: { topicId: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
    required: ['topicId'],
    handler: async ({ db, body }) => ok(await infoEntries(db, body.topicId)),
  })
}
