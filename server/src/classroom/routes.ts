/**
 * The classroom: the lists of course units by category, family and topic, the
 * purchase check and play address of one unit, buying it, and the caller's
 * bought units. Paid unit orders record the purchase through orders.ts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Selectable } from 'kysely'
import type { CourseUnitsTable } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { mediaAddress } from './media'
import { orderUnit, payUnitOrder, type UnitOrder } from './orders'
import { boughtUnits, categories, category, families, family, flaggedUnits, mayPlay, topic, topicUnits, unit, unitsOf } from './queries'

/**
 * Leaves out the four columns that the list queries do not select, so a full row from unit() and a
 * row from flaggedUnits() or unitsOf() both fit the helpers below. A required column added to the
 * table must also join unitColumns in queries.ts, or the list rows stop matching this type.
 */
type UnitRow = Omit<Selectable<CourseUnitsTable>, 'category_id' | 'family_id' | 'is_banner' | 'is_hot'>

type Picture = (path: string | null | undefined) => string


/**
 * The stored video_url is on the row but is deliberately absent from the result: lists are open to
 * anybody, and a play address is given out only through videoRecord after mayPlay.
 */
const videoRow = (u: UnitRow, picture: Picture) => ({
  videoId: u.id,
  coverUrl: picture(u.cover_url),
  title: u.title,
  money: centsToYuan(u.price_cents),
  oldMoney: centsToYuan(u.old_price_cents),
})

/** The playable record of a unit: title, cover and its one play address, signed for the caller. */
const videoRecord = (u: UnitRow, picture: Picture, request: FastifyRequest, customerId: number | null) => ({
  VideoBase: { Title: u.title, CoverURL: picture(u.cover_url) },
  PlayInfoList: { PlayInfo: [{ PlayURL: mediaAddress(request, u.id, customerId) }] },
})

/**
 * Does not look at on_sale, because a buyer keeps access to a unit taken off sale. Callers test
 * mayPlay next and only then offSaleRefused.
 */
async function existingUnit(db: Parameters<typeof unit>[0], id: number) {
  const u = await unit(db, id)
  if (!u) throw new AppError(Codes.NOT_FOUND, '课程不存在')
  return u
}

/** A unit taken off sale is gone for all but its buyers. */
const offSaleRefused = (u: { on_sale: number }) => {
  // Holds only after mayPlay has said no; called earlier, it would turn buyers away too. A free
  // unit off sale also ends here for a caller who has no purchase, since mayPlay lets price 0
  // through only while on_sale is 1.
  if (u.on_sale !== 1) throw new AppError(Codes.NOT_FOUND, '该课程已下架')
}

export default async function classroomRoutes(app: FastifyInstance): Promise<void> {
  // ---- lists: anyone may browse

  route(app, '/courseApp/getCourseCategory', {
    auth: 'none',
    handler: async ({ db, picture }) => ok((await categories(db)).map((c) => ({ cateId: c.id, cateName: c.name, image: picture(c.image) }))),
  })

  route(app, '/courseApp/getBannerVideoList', {
    auth: 'none',
    // open_topic_id comes from a left join, so it is null when the banner has no topic or its
    // topic is off sale. The key topicId is then left out altogether, not sent as null.
    handler: async ({ db, picture }) =>
      ok(
        (await flaggedUnits(db, 'is_banner')).map((u) => ({
          videoId: u.id,
          coverUrl: picture(u.cover_url),
          ...(u.open_topic_id !== null ? { topicId: u.open_topic_id } : {}),
        })),
      ),
  })

  route(app, '/courseApp/getHotVideoList', {
    auth: 'none',
    handler: async ({ db, picture }) => ok((await flaggedUnits(db, 'is_hot')).map((u) => videoRow(u, picture))),
  })

  route(app, '/courseApp/getVideoListByCategory', {
    auth: 'none',
    // The category is read first so that an unknown id answers NOT_FOUND, while a known one with
    // no units on that page answers an empty videoList. PageNo counts from 1: with 20 rows a page,
    // page 3 skips (3 - 1) × 20 = 40 rows.
    handler: async ({ db, body, picture }) => {
      const c = await category(db, body.id)
      if (!c) throw new AppError(Codes.NOT_FOUND, '分类不存在')
      return ok({ cate: c.name, videoList: (await unitsOf(db, 'category_id', c.id, body.PageNo)).map((u) => videoRow(u, picture)) })
    },
  })

  route(app, '/courseApp/getCourseFamily', {
    auth: 'none',
    handler: async ({ db }) => ok((await families(db)).map((f) => ({ CateId: f.id, CateName: f.name }))),
  })

  route(app, '/courseApp/getUnitsByFamily', {
    auth: 'none',
    // Pages like the category list, but under differently cased field names (VideoId, CoverURL),
    // so videoRow cannot be reused here.
    handler: async ({ db, body, picture }) => {
      const f = await family(db, body.id)
      if (!f) throw new AppError(Codes.NOT_FOUND, '分类不存在')
      return ok(
        (await unitsOf(db, 'family_id', f.id, body.PageNo)).map((u) => ({
          VideoId: u.id,
          CoverURL: picture(u.cover_url),
          Title: u.title,
          Description: u.description,
          CreateTime: u.created_at,
        })),
      )
    },
  })

  route(app, '/courseApp/getTopicDetail', {
    auth: 'none',
    // An off-sale topic is refused even to customers who bought its units; they still reach those
    // through getUserVideo. The watched figure counts purchases, not plays, and Number() makes it
    // a plain number whatever type the driver returns for count(*).
    handler: async ({ db, body, picture }) => {
      const t = await topic(db, body.topicId)
      if (!t) throw new AppError(Codes.NOT_FOUND, '专题不存在')
      if (t.on_sale !== 1) throw new AppError(Codes.NOT_FOUND, '该专题已下架')
      return ok({
        topic: { title: t.title, image: t.image ? picture(t.image) : '', intro: t.intro },
        unitsList: (await topicUnits(db, t.id)).map((u) => ({ id: u.id, image: picture(u.cover_url), title: u.title, watched: Number(u.watched ?? 0) })),
      })
    },
  })

  // ---- one unit: the play address only for those who may play it

  route(app, '/courseApp/getIsBuyVideo', {
    auth: 'none',
    // Signing in is optional, so caller may be absent and customerId null. isBuy 1 means "may
    // play", not strictly "has bought": a unit at price 0 on sale gives 1 to anyone. Otherwise the
    // answer carries the price and no play address.
    handler: async ({ db, body, caller, picture, request }) => {
      const u = await existingUnit(db, body.unitsId)
      const customerId = caller?.customerId ?? null
      if (await mayPlay(db, customerId, u)) return ok({ isBuy: 1, video: videoRecord(u, picture, request, customerId) })
      offSaleRefused(u)
      return ok({ isBuy: 0, title: u.title, money: centsToYuan(u.price_cents), oldMoney: centsToYuan(u.old_price_cents), coverUrl: picture(u.cover_url) })
    },
  })

  route(app, '/courseApp/getUnitsDetail', {
    auth: 'none',
    // Makes the same check as getIsBuyVideo, but a caller who may not play gets an error instead
    // of the price. The off-sale test comes first, so FORBIDDEN, which invites buying, is only
    // raised for a unit that can still be bought.
    handler: async ({ db, body, caller, picture, request }) => {
      const u = await existingUnit(db, body.unitsId)
      const customerId = caller?.customerId ?? null
      if (!(await mayPlay(db, customerId, u))) {
        offSaleRefused(u)
        throw new AppError(Codes.FORBIDDEN, '购买后观看')
      }
      return ok(videoRecord(u, picture, request, customerId))
    },
  })

  route(app, '/courseApp/buyUnits', {
    auth: 'customer',
    idempotent: true,
    rateLimit: { max: 600, timeWindow: 60_000 },
    // The reply returned here is an intermediate one: its data is the UnitOrder that afterCommit
    // needs, not what the customer finally gets.
    handler: async ({ db, body, caller }) => ok(await orderUnit(db, caller.customerId, body.unitsId, body.payway)),
    // Replaces the order with the provider's payment data, keeping the provider call outside the
    // order's transaction. The cast is unchecked, so the handler above must go on returning
    // exactly what orderUnit gives.
    afterCommit: async (reply) => ok(await payUnitOrder(app.db, reply.data as UnitOrder)),
  })

  route(app, '/courseApp/getUserVideo', {
    auth: 'customer',
    // Units since taken off sale stay in this list, in line with mayPlay. createTime is the time
    // of purchase here, whereas CreateTime in getUnitsByFamily is the unit's own.
    handler: async ({ db, caller, picture }) =>
      ok((await boughtUnits(db, caller.customerId)).map((u) => ({ videoId: u.id, coverUrl: picture(u.cover_url), videoTitle: u.title, createTime: u.created_at }))),
  })
}
