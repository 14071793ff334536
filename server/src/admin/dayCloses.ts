/**
 * The daily close (日结) of a store: the day's takings by method, from the figures module, beside
 * what each staff member recorded; the manager's cash count and its difference are kept as they
 * stood. Closing is once per store and day (a unique key); afterwards the day only changes by
 * correcting entries, each kept with its reason and audited.
 */
import { centsToYuan } from '@zelvaro/contract/money'
import { day as chainDay, stamp } from '../db/clock'
import { isPostgres } from '../db/connect'
import type { Db } from '../db/db'
import { recordAudit, type AuditActor } from '../audit/record'
import { storeFigures, takingsByStaff } from '../figures/storeFigures'
import { AppError, Codes } from '../http/codes'

type Method = 'cash' | 'wechat' | 'alipay'
const n = (v: unknown) => Number(v ?? 0)

async function staffNames(db: Db, ids: (number | null)[]) {
  const known = ids.filter((id): id is number => id !== null)
  const rows = known.length ? await db.selectFrom('staff').select(['id', 'nickname']).where('id', 'in', known).execute() : []
  return (id: number | null) => (id === null ? '顾客自助支付' : (rows.find((r) => r.id === id)?.nickname ?? `#${id}`))
}

async function closeOf(db: Db, storeId: number, day: string) {
  const close = await db
    .selectFrom('daily_closes as c')
    .leftJoin('staff as s', 's.id', 'c.staff_id')
    .selectAll('c')
    .select('s.nickname')
    .where('c.store_id', '=', storeId)
    .where('c.day', '=', day)
    .executeTakeFirst()
  if (!close) return null
  const rows = await db
    .selectFrom('daily_close_corrections as k')
    .leftJoin('staff as s', 's.id', 'k.staff_id')
    .select(['k.id', 'k.method', 'k.amount_cents', 'k.reason', 'k.created_at', 's.nickname'])
    .where('k.close_id', '=', close.id)
    .orderBy('k.id')
    .execute()
  const corrections = rows.map((k) => ({ id: k.id, method: k.method, amount: n(k.amount_cents), reason: k.reason, by: k.nickname ?? '', at: k.created_at }))
  const corrected = (m: Method) => n(close[`${m}_cents`]) + corrections.filter((k) => k.method === m).reduce((s, k) => s + k.amount, 0)
  const cash = corrected('cash')
  return {
    id: close.id,
    cash: n(close.cash_cents),
    wechat: n(close.wechat_cents),
    alipay: n(close.alipay_cents),
    countedCash: n(close.counted_cash_cents),
    difference: n(close.difference_cents),
    note: close.note,
    closedBy: close.nickname ?? '',
    closedAt: close.closed_at,
    corrections,
    corrected: { cash, wechat: corrected('wechat'), alipay: corrected('alipay'), difference: n(close.counted_cash_cents) - cash },
  }
}

/** A store's day as the close screen shows it: takings now, by staff member, and the close if there is one. */
export async function dayOf(db: Db, storeId: number, day: string, nowMs: number) {
  const f = await storeFigures(db, [storeId], 'range', nowMs, { from: day, to: day })
  const staff = await takingsByStaff(db, storeId, day)
  const name = await staffNames(db, staff.map((s) => s.staffId))
  return {
    storeId,
    day,
    takings: { ...f.incomeByMethod, net: f.incomeCents },
    byStaff: staff.map((s) => ({ ...s, name: name(s.staffId) })),
    close: await closeOf(db, storeId, day),
  }
}

/** Closes a store's day with the cash counted; refuses a day still to come and a day closed already. */
export async function closeDay(db: Db, actor: AuditActor, input: { storeId: number; day: string; countedCents: number; note: string }, nowMs: number): Promise<number> {
  if (input.day > chainDay(nowMs)) throw new AppError(Codes.BAD_INPUT, '不能结算未到的日子')
  return db.transaction().execute(async (trx) => {
    // records of the store still being written finish first and are counted; later ones see the close (openDay.ts)
    if (isPostgres(trx)) await trx.selectFrom('stores').select('id').where('id', '=', input.storeId).forUpdate().execute()
    const f = await storeFigures(trx, [input.storeId], 'range', nowMs, { from: input.day, to: input.day })
    const values = {
      store_id: input.storeId,
      day: input.day,
      cash_cents: f.incomeByMethod.cash,
      wechat_cents: f.incomeByMethod.wechat,
      alipay_cents: f.incomeByMethod.alipay,
      counted_cash_cents: input.countedCents,
      difference_cents: input.countedCents - f.incomeByMethod.cash,
      note: input.note.trim(),
      staff_id: actor.staffId,
      closed_at: stamp(nowMs),
    }
    const made = await trx.insertInto('daily_closes').values(values).onConflict((oc) => oc.columns(['store_id', 'day']).doNothing()).returning('id').executeTakeFirst()
    if (!made) throw new AppError(Codes.CONFLICT, '该日已日结')
    const yuan = (cents: number) => centsToYuan(cents).toFixed(2)
    await recordAudit(
      trx,
      actor,
      {
        action: 'dailyClose.close',
        targetKind: 'dailyClose',
        targetId: made.id,
        storeId: input.storeId,
        after: { day: input.day, cash: yuan(values.cash_cents), wechat: yuan(values.wechat_cents), alipay: yuan(values.alipay_cents), countedCash: yuan(input.countedCents), difference: yuan(values.difference_cents), note: values.note },
      },
      nowMs,
    )
    return made.id
  })
}

/** The close a correction is for, to check the caller's store first. */
export const closeStore = (db: Db, closeId: number) => db.selectFrom('daily_closes').select(['store_id', 'day']).where('id', '=', closeId).executeTakeFirst()

/** Records a correcting entry of a closed day, audited in the same transaction. */
export async function correctDay(db: Db, actor: AuditActor, input: { closeId: number; storeId: number; method: Method; cents: number; reason: string }, nowMs: number): Promise<number> {
  if (input.cents === 0) throw new AppError(Codes.BAD_INPUT, '更正金额不能为0')
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('daily_close_corrections')
      .values({ close_id: input.closeId, method: input.method, amount_cents: input.cents, reason: input.reason.trim(), staff_id: actor.staffId, created_at: stamp(nowMs) })
      .returning('id')
      .executeTakeFirstOrThrow()
    await recordAudit(
      trx,
      actor,
      { action: 'dailyClose.correct', targetKind: 'dailyClose', targetId: input.closeId, storeId: input.storeId, after: { method: input.method, amount: centsToYuan(input.cents).toFixed(2), reason: input.reason.trim() } },
      nowMs,
    )
    return row.id
  })
}

/** The closes of `storeIds` from `from` to `to`, newest first, with their corrected differences. */
export async function closesOf(db: Db, storeIds: number[], from: string, to: string) {
  if (!storeIds.length) return []
  const rows = await db
    .selectFrom('daily_closes as c')
    .innerJoin('stores as st', 'st.id', 'c.store_id')
    .leftJoin('staff as s', 's.id', 'c.staff_id')
    .selectAll('c')
    .select(['st.name as storeName', 's.nickname'])
    .select((eb) =>
      eb
        .selectFrom('daily_close_corrections as k')
        .select((k) => k.fn.coalesce(k.fn.sum<number>('k.amount_cents'), eb.lit(0)).as('s'))
        .whereRef('k.close_id', '=', 'c.id')
        .where('k.method', '=', 'cash')
        .as('cashCorrections'),
    )
    .where('c.store_id', 'in', storeIds)
    .where('c.day', '>=', from)
    .where('c.day', '<=', to)
    .orderBy('c.day', 'desc')
    .orderBy('c.store_id')
    .execute()
  return rows.map((c) => ({
    id: c.id,
    storeId: c.store_id,
    storeName: c.storeName,
    day: c.day,
    cash: n(c.cash_cents),
    wechat: n(c.wechat_cents),
    alipay: n(c.alipay_cents),
    countedCash: n(c.counted_cash_cents),
    difference: n(c.difference_cents),
    correctedDifference: n(c.counted_cash_cents) - n(c.cash_cents) - n(c.cashCorrections),
    closedBy: c.nickname ?? '',
    closedAt: c.closed_at,
  }))
}
