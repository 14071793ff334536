/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A set meal names the services it holds and their sessions; paying for one grants them as a card.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('set_meal_items')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('set_meal_id', 'integer', (c: any) => c.notNull().references('set_meals.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (c: any) => c.notNull().references('items.id'))
    .addColumn('amount', 'integer', (c: any) => c.notNull().check(sql`amount > 0`))
    .execute()
  await sql`create index set_meal_items_meal on set_meal_items (set_meal_id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('set_meal_items').execute()
}
