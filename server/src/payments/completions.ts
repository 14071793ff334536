/**
 * What paying an order of each kind grants. Features register once:
 *
 *   registerCompletion('card', async (trx, order) => { … grant the card's sessions … })
 *
 * The hook runs inside the transaction that marks the order paid, once per order;
 * throwing rolls the payment back.
 */
import type { Transaction } from 'kysely'
import type { Database, Order, OrderKind } from '../db/schema'

export type Completion = (trx: Transaction<Database>, order: Order) => Promise<void>

const completions = new Map<OrderKind, Completion>()

export function registerCompletion(kind: OrderKind, complete: Completion): void {
  completions.set(kind, complete)
}

export function completionFor(kind: OrderKind): Completion | undefined {
  return completions.get(kind)
}
