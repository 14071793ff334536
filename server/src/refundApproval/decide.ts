/**
 * A manager of the order's store, or the owner, decides a refund that waited for approval: an
 * approved one goes out as any other (the provider asked after the commit, cash done at once); a
 * rejected one gives back what it set aside, and a card handed back opens again with its sessions.
 * The decision is one conditional update and its audit row, so two deciders cannot both win.
 */
import type { Kysely } from 'kysely'
import { recordAudit, type AuditActor } from '../audit/record'
import { stamp } from '../db/clock'
import { lockOrder } from '../db/locks'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { releaseRefundIn, sendRefund, type Refund } from '../payments/refunds'
import { reopenCard } from '../redemption/cardRefund'

export type Decision = 'approve' | 'reject'

export async function decideRefund(db: Kysely<Database>, input: { refundId: number; decision: Decision; note: string; actor: AuditActor; storeIds: number[] }): Promise<Refund> {
  const head = await db.selectFrom('refunds as r').innerJoin('orders as o', 'o.id', 'r.order_id').select(['r.order_id', 'o.store_id']).where('r.id', '=', input.refundId).executeTakeFirst()
  // another store's refund is as unknown to a manager as one that does not exist
  if (!head || head.store_id === null || !input.storeIds.includes(head.store_id)) throw new AppError(Codes.NOT_FOUND, '退款申请不存在')
  const refund = await db.transaction().execute(async (trx) => {
    await lockOrder(trx, head.order_id)
    const before = await trx.selectFrom('refunds').selectAll().where('id', '=', input.refundId).executeTakeFirstOrThrow()
    const now = stamp()
    const next = input.decision === 'reject' ? 'rejected' : before.method === 'cash' ? 'done' : 'pending'
    const moved = await trx
      .updateTable('refunds')
      .set({ state: next, decided_by: input.actor.staffId, decided_at: now, ...(next === 'pending' ? {} : { done_at: now }) })
      .where('id', '=', before.id)
      .where('state', '=', 'awaiting')
      .returningAll()
      .executeTakeFirst()
    if (!moved) throw new AppError(Codes.WRONG_STATE, '该退款已处理')
    if (next === 'rejected') {
      await releaseRefundIn(trx, before)
      if (before.cause === 'card') await reopenCard(trx, before.order_id, input.actor.staffId)
    }
    await recordAudit(trx, input.actor, {
      action: input.decision === 'approve' ? 'refund.approve' : 'refund.reject',
      targetKind: 'refund',
      targetId: before.id,
      storeId: head.store_id,
      before: { state: before.state, amountCents: Number(before.amount_cents), method: before.method, cause: before.cause },
      after: { state: next, note: input.note },
    })
    return moved
  })
  return sendRefund(db, refund)
}
