/**
 * The back office's reads and writes of the classroom beside the audited row saves: topics with
 * their unit counts, units with their topic and buyers, and a unit's place in a topic.
 */
import { sql } from 'kysely'
import type { Db } from '../db/db'

export function topicsWithUnits(db: Db) {
  return db
    .selectFrom('course_topics as t')
    .select(['t.id', 't.title', 't.image', 't.intro', 't.on_sale'])
    .select((eb) => eb.selectFrom('course_topic_units as tu').select(sql<number>`count(*)`.as('n')).whereRef('tu.topic_id', '=', 't.id').as('units'))
    .orderBy('t.id')
    .execute()
}

export function unitsWithBuyers(db: Db) {
  return db
    .selectFrom('course_units as u')
    .selectAll('u')
    .select((eb) => eb.selectFrom('course_purchases as p').select(sql<number>`count(*)`.as('n')).whereRef('p.unit_id', '=', 'u.id').as('buyers'))
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .execute()
}

/** Where each unit stands in a topic: the first topic it was put in, for units in several. */
export const topicPlaces = (db: Db) => db.selectFrom('course_topic_units').select(['unit_id', 'topic_id', 'sort']).orderBy('unit_id').orderBy('topic_id').execute()

export async function topicPlaceOf(db: Db, unitId: number) {
  const place = await db.selectFrom('course_topic_units').select(['topic_id', 'sort']).where('unit_id', '=', unitId).orderBy('topic_id').executeTakeFirst()
  return { topicId: place?.topic_id ?? null, sort: place?.sort ?? 0 }
}

/** Puts the unit in one topic at `sort` (null: in none). */
export async function placeInTopic(db: Db, unitId: number, topicId: number | null, sort: number): Promise<void> {
  await db.deleteFrom('course_topic_units').where('unit_id', '=', unitId).execute()
  if (topicId !== null) await db.insertInto('course_topic_units').values({ topic_id: topicId, unit_id: unitId, sort }).execute()
}

export const storedVideo = async (db: Db, unitId: number) =>
  (await db.selectFrom('course_units').select('video_url').where('id', '=', unitId).executeTakeFirst())?.video_url
