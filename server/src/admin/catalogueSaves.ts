/**
 * What every catalogue form's save does: money typed in yuan read as cents, the ids it names
 * checked, and one row added or changed with its before and after in the audit log, in the
 * caller's transaction.
 */
import type { Insertable, Transaction, Updateable } from 'kysely'
import { yuanToCents } from '@zelvaro/contract/money'
import { recordAudit } from '../audit/record'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { actorOf } from './actor'
import type { AdminUser } from './users'

export const cents = (yuan: string, what: string) => {
  const value = yuanToCents(yuan, { maxWholeDigits: 6 })
  if (value === null) throw new AppError(Codes.BAD_INPUT, `${what}金额有误`)
  return value
}

export const flag = (on: boolean) => (on ? 1 : 0)

/** Refuses a form that names a family, item or store that does not exist. */
export async function assertExist(trx: Transaction<Database>, table: 'item_families' | 'items' | 'stores' | 'course_categories' | 'course_families' | 'course_topics', ids: number[], what: string): Promise<void> {
  const wanted = [...new Set(ids)]
  if (wanted.length === 0) return
  const found = await trx.selectFrom(table).select('id').where('id', 'in', wanted).execute()
  if (found.length !== wanted.length) throw new AppError(Codes.BAD_INPUT, `${what}不存在`)
}

type Audited = 'item_families' | 'items' | 'card_products' | 'card_kinds' | 'set_meals' | 'coupon_products' | 'course_categories' | 'course_families' | 'course_topics' | 'course_units'

/**
 * Adds the row (`id` undefined, with `blank` for the columns the form does not set) or changes
 * it; audited as `<action>.create` or `<action>.save`. Answers the row's id.
 */
export async function saveAudited<T extends Audited>(
  trx: Transaction<Database>,
  user: AdminUser,
  opts: {
    table: T
    id: number | undefined
    fields: Updateable<Database[T]>
    blank?: Partial<Insertable<Database[T]>>
    action: string
    targetKind: string
    /** what the form also set in other tables (a store's price, a card's services), before and after */
    related?: { before: Record<string, unknown> | null; after: Record<string, unknown> }
  },
): Promise<number> {
  const after = { ...opts.fields, ...opts.related?.after }
  const table = opts.table as 'items'
  const fields = opts.fields as Updateable<Database['items']>
  if (opts.id === undefined) {
    const row = await trx.insertInto(table).values({ ...opts.blank, ...fields } as Insertable<Database['items']>).returning('id').executeTakeFirstOrThrow()
    await recordAudit(trx, actorOf(user), { action: `${opts.action}.create`, targetKind: opts.targetKind, targetId: row.id, after })
    return row.id
  }
  const before = await trx
    .selectFrom(table)
    .select(Object.keys(fields) as (keyof Database['items'])[])
    .where('id', '=', opts.id)
    .executeTakeFirst()
  if (!before) throw new AppError(Codes.NOT_FOUND)
  await trx.updateTable(table).set(fields).where('id', '=', opts.id).execute()
  await recordAudit(trx, actorOf(user), { action: `${opts.action}.save`, targetKind: opts.targetKind, targetId: opts.id, before: { ...before, ...opts.related?.before }, after })
  return opts.id
}
