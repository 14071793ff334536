/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Courses as the back office sets them up: a unit or a topic may be taken off sale (gone from the
// classroom's lists at once; a bought unit still plays for its buyer), and a topic has an intro.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('course_units').addColumn('on_sale', 'integer', (c: any) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('course_topics').addColumn('on_sale', 'integer', (c: any) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('course_topics').addColumn('intro', 'text', (c: any) => c.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('course_topics').dropColumn('intro').execute()
  await db.schema.alterTable('course_topics').dropColumn('on_sale').execute()
  await db.schema.alterTable('course_units').dropColumn('on_sale').execute()
}
