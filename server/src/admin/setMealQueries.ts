/**
 * Set meals as the console lists and saves them. A set meal's services are only the offer: an
 * order copies them into its own lines and the card it grants holds those, so a change here
 * reaches the next sale and leaves what was sold as it was.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { Db } from '../db/db'

type Services = { itemId: number; sessions: number }[]

export async function setMealsWithServices(db: Db) {
  const rows = await db.selectFrom('set_meals').select(['id', 'title', 'image', 'price_cents', 'old_price_cents', 'on_sale']).orderBy('id').execute()
  const lines = await db.selectFrom('set_meal_items').select(['set_meal_id', 'item_id as itemId', 'amount as sessions']).orderBy('id').execute()
  return rows.map((r) => ({ ...r, items: lines.filter((l) => l.set_meal_id === r.id).map(({ itemId, sessions }) => ({ itemId, sessions })) }))
}

export const setMealServices = (trx: Transaction<Database>, setMealId: number): Promise<Services> =>
  trx.selectFrom('set_meal_items').select(['item_id as itemId', 'amount as sessions']).where('set_meal_id', '=', setMealId).orderBy('id').execute()

/** The set meal's services become `items`, in the form's order. */
export async function replaceSetMealServices(trx: Transaction<Database>, setMealId: number, items: Services): Promise<void> {
  await trx.deleteFrom('set_meal_items').where('set_meal_id', '=', setMealId).execute()
  await trx.insertInto('set_meal_items').values(items.map((i) => ({ set_meal_id: setMealId, item_id: i.itemId, amount: i.sessions }))).execute()
}
