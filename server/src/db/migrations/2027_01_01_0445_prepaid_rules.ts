/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// What becomes of prepaid value left on a card or coupon past its last day: taken as the chain's
// income ('release') or still owed to the customer ('keep'); one row, the owner's choice.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('prepaid_rules')
    .addColumn('id', 'integer', (c: any) => c.primaryKey())
    .addColumn('expired_value', 'text', (c: any) => c.notNull().defaultTo('release').check(sql`expired_value in ('release', 'keep')`))
    .addColumn('updated_by', 'integer', (c: any) => c.references('staff.id').onDelete('set null'))
    .addColumn('updated_at', 'text')
    .execute()
  await db.insertInto('prepaid_rules').values({ id: 1, expired_value: 'release', updated_by: null, updated_at: null }).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('prepaid_rules').execute()
}
