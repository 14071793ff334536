/**
 * The classroom as an owner sets it up, chain-wide: the home grid's categories, the families,
 * topics (picture, intro, on sale) and units (cover, video, category, family, place in a topic,
 * free or paid at a price, hot, banner, on sale). The app reads these on every call, so a unit or
 * topic taken off sale leaves its lists at once; a buyer keeps what was bought whatever its price
 * becomes. A unit's video is a file the video upload put in the media folder, never a path the
 * form names. Every save is in the audit log with its before and after.
 */
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { stamp } from '../db/clock'
import { categories, families } from '../classroom/queries'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { assertExist, cents, flag, saveAudited } from './catalogueSaves'
import { placeInTopic, storedVideo, topicPlaceOf, topicPlaces, topicsWithUnits, unitsWithBuyers } from './courseQueries'
import { adminRoute } from './route'
import { UPLOADED_VIDEO } from './videoUpload'

export default async function adminCourseRoutes(app: FastifyInstance, opts: { mediaDir: string }): Promise<void> {
  /** A new or changed video must be one the upload kept; the unit's own stays as it is. */
  async function videoChecked(video: string, unitId: number | undefined) {
    if (unitId !== undefined && video === (await storedVideo(app.db, unitId))) return
    const kept = UPLOADED_VIDEO.test(video) && (await stat(join(opts.mediaDir, video)).then((s) => s.isFile(), () => false))
    if (!kept) throw new AppError(Codes.BAD_INPUT, '请上传视频')
  }

  adminRoute(app, '/admin/api/courseCategories', {
    roles: ['owner'],
    handler: async ({ db }) => ok((await categories(db)).map((c) => ({ id: c.id, name: c.name, image: c.image, sort: c.sort }))),
  })

  adminRoute(app, '/admin/api/courseCategorySave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      const fields = { name: body.name, image: body.image, sort: body.sort }
      const id = await db.transaction().execute((trx) => saveAudited(trx, user, { table: 'course_categories', id: body.id, fields, action: 'courseCategory', targetKind: 'course_category' }))
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/courseFamilies', {
    roles: ['owner'],
    handler: async ({ db }) => ok((await families(db)).map((f) => ({ id: f.id, name: f.name, sort: f.sort }))),
  })

  adminRoute(app, '/admin/api/courseFamilySave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      const fields = { name: body.name, sort: body.sort }
      const id = await db.transaction().execute((trx) => saveAudited(trx, user, { table: 'course_families', id: body.id, fields, action: 'courseFamily', targetKind: 'course_family' }))
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/courseTopics', {
    roles: ['owner'],
    handler: async ({ db }) =>
      ok((await topicsWithUnits(db)).map((t) => ({ id: t.id, title: t.title, image: t.image, intro: t.intro, onSale: t.on_sale === 1, units: Number(t.units ?? 0) }))),
  })

  adminRoute(app, '/admin/api/courseTopicSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      const fields = { title: body.title, image: body.image, intro: body.intro, on_sale: flag(body.onSale) }
      const id = await db.transaction().execute((trx) => saveAudited(trx, user, { table: 'course_topics', id: body.id, fields, action: 'courseTopic', targetKind: 'course_topic' }))
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/courseUnits', {
    roles: ['owner'],
    handler: async ({ db }) => {
      const [rows, places] = await Promise.all([unitsWithBuyers(db), topicPlaces(db)])
      return ok(
        rows.map((u) => {
          const place = places.find((p) => p.unit_id === u.id)
          return {
            id: u.id,
            title: u.title,
            description: u.description,
            cover: u.cover_url,
            video: u.video_url,
            categoryId: u.category_id,
            familyId: u.family_id,
            topicId: place?.topic_id ?? null,
            sort: place?.sort ?? 0,
            paid: u.price_cents > 0,
            price: centsToYuan(u.price_cents),
            oldPrice: centsToYuan(u.old_price_cents),
            isHot: u.is_hot === 1,
            isBanner: u.is_banner === 1,
            bannerTopicId: u.banner_topic_id,
            onSale: u.on_sale === 1,
            buyers: Number(u.buyers ?? 0),
          }
        }),
      )
    },
  })

  adminRoute(app, '/admin/api/courseUnitSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      // free is price 0: the classroom plays it for anyone and sells it to no one
      const price = body.paid ? cents(body.price, '售价') : 0
      if (body.paid && price === 0) throw new AppError(Codes.BAD_INPUT, '付费课程请填写售价')
      await videoChecked(body.video, body.id)
      const fields = {
        title: body.title,
        description: body.description,
        cover_url: body.cover,
        video_url: body.video,
        category_id: body.categoryId,
        family_id: body.familyId,
        price_cents: price,
        old_price_cents: cents(body.oldPrice, '原价'),
        is_hot: flag(body.isHot),
        is_banner: flag(body.isBanner),
        // a banner may open a topic: the app reaches a topic only through one
        banner_topic_id: body.isBanner ? body.bannerTopicId : null,
        on_sale: flag(body.onSale),
      }
      const id = await db.transaction().execute(async (trx) => {
        if (body.categoryId !== null) await assertExist(trx, 'course_categories', [body.categoryId], '分类')
        if (body.familyId !== null) await assertExist(trx, 'course_families', [body.familyId], '类别')
        const topicIds = [body.topicId, body.isBanner ? body.bannerTopicId : null].flatMap((t) => (t === null ? [] : [t]))
        await assertExist(trx, 'course_topics', topicIds, '专题')
        const before = body.id === undefined ? null : await topicPlaceOf(trx, body.id)
        const related = { before, after: { topicId: body.topicId, sort: body.sort } }
        const id = await saveAudited(trx, user, { table: 'course_units', id: body.id, fields, blank: { created_at: stamp() }, action: 'courseUnit', targetKind: 'course_unit', related })
        // a purchase is of the unit itself: moving it between topics leaves its buyers as they are
        await placeInTopic(trx, id, body.topicId, body.sort)
        return id
      })
      return ok({ id })
    },
  })
}
