/**
 * Reads of the classroom: categories, families, topics and their course units,
 * and what a customer has bought. A unit is playable by a customer who bought
 * it; a free unit (price 0) by anyone while it is on sale. The lists show only
 * units and topics on sale.
 */
import { sql } from 'kysely'
import type { Db } from '../db/db'

/** Rows per page of the category and family lists. */
const PAGE_SIZE = 20

const unitColumns = ['u.id', 'u.title', 'u.description', 'u.cover_url', 'u.video_url', 'u.price_cents', 'u.old_price_cents', 'u.banner_topic_id', 'u.created_at', 'u.on_sale'] as const

export const categories = (db: Db) => db.selectFrom('course_categories').selectAll().orderBy('sort').orderBy('id').execute()

export const families = (db: Db) => db.selectFrom('course_families').selectAll().orderBy('sort').orderBy('id').execute()

export const category = (db: Db, id: number) => db.selectFrom('course_categories').selectAll().where('id', '=', id).executeTakeFirst()

export const family = (db: Db, id: number) => db.selectFrom('course_families').selectAll().where('id', '=', id).executeTakeFirst()

export const unit = (db: Db, id: number) => db.selectFrom('course_units').selectAll().where('id', '=', id).executeTakeFirst()

/** Banner or hot units on sale, newest first; a banner names its topic only while that is on sale. */
export function flaggedUnits(db: Db, flag: 'is_banner' | 'is_hot') {
  return db
    .selectFrom('course_units as u')
    .leftJoin('course_topics as t', (j) => j.onRef('t.id', '=', 'u.banner_topic_id').on('t.on_sale', '=', 1))
    .select(unitColumns)
    .select('t.id as open_topic_id')
    .where(`u.${flag}`, '=', 1)
    .where('u.on_sale', '=', 1)
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .execute()
}

/** One page of the units of a category or a family, newest first. */
export function unitsOf(db: Db, by: 'category_id' | 'family_id', id: number, pageNo: number) {
  return db
    .selectFrom('course_units as u')
    .select(unitColumns)
    .where(`u.${by}`, '=', id)
    .where('u.on_sale', '=', 1)
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(PAGE_SIZE)
    .offset((pageNo - 1) * PAGE_SIZE)
    .execute()
}

export const topic = (db: Db, id: number) => db.selectFrom('course_topics').selectAll().where('id', '=', id).executeTakeFirst()

/** A topic's units in their order, each with how many customers bought it. */
export function topicUnits(db: Db, topicId: number) {
  return db
    .selectFrom('course_topic_units as tu')
    .innerJoin('course_units as u', 'u.id', 'tu.unit_id')
    .select(['u.id', 'u.title', 'u.cover_url'])
    .select((eb) =>
      eb
        .selectFrom('course_purchases as p')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('p.unit_id', '=', 'u.id')
        .as('watched'),
    )
    .where('tu.topic_id', '=', topicId)
    .where('u.on_sale', '=', 1)
    .orderBy('tu.sort')
    .orderBy('u.id')
    .execute()
}

export async function hasBought(db: Db, customerId: number, unitId: number): Promise<boolean> {
  const row = await db.selectFrom('course_purchases').select('id').where('customer_id', '=', customerId).where('unit_id', '=', unitId).executeTakeFirst()
  return row !== undefined
}

/** Whether the caller (null: nobody signed in) may play the unit. */
export async function mayPlay(db: Db, customerId: number | null, u: { id: number; price_cents: number; on_sale: number }): Promise<boolean> {
  if (u.price_cents === 0 && u.on_sale === 1) return true
  return customerId !== null && hasBought(db, customerId, u.id)
}

/** The customer's bought units, latest purchase first. */
export function boughtUnits(db: Db, customerId: number) {
  return db
    .selectFrom('course_purchases as p')
    .innerJoin('course_units as u', 'u.id', 'p.unit_id')
    .select(['u.id', 'u.title', 'u.cover_url', 'p.created_at'])
    .where('p.customer_id', '=', customerId)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .execute()
}
