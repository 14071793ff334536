/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A banner unit may name a topic, which its banner then opens instead of the unit.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('course_units').addColumn('banner_topic_id', 'integer', (c: any) => c.references('course_topics.id').onDelete('set null')).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('course_units').dropColumn('banner_topic_id').execute()
}
