/** The owner's approval threshold: refunds staff give above it wait for a manager's or the owner's decision. */
import { stamp } from '../db/clock'
import type { Db } from '../db/db'

/** Cents above which a refund waits; null when none waits. */
export async function approvalAboveCents(db: Db): Promise<number | null> {
  const row = await db.selectFrom('refund_rules').select('approval_above_cents').where('id', '=', 1).executeTakeFirst()
  return row?.approval_above_cents == null ? null : Number(row.approval_above_cents)
}

/** Whether a refund of `cents` must wait for approval before it goes out. */
export async function needsApproval(db: Db, cents: number): Promise<boolean> {
  const above = await approvalAboveCents(db)
  return above !== null && cents > above
}

export async function setApprovalAbove(db: Db, cents: number | null, staffId: number): Promise<void> {
  await db
    .insertInto('refund_rules')
    .values({ id: 1, approval_above_cents: cents, updated_by: staffId, updated_at: stamp() })
    .onConflict((oc) => oc.column('id').doUpdateSet({ approval_above_cents: cents, updated_by: staffId, updated_at: stamp() }))
    .execute()
}
