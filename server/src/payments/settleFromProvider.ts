/** Settles money a provider vouches for, as its notify or the reconciliation job reports it. */
import type { Kysely } from 'kysely'
import type { Database, PaymentProviderName } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import type { Settlement } from './providers/provider'
import { settlePayment, type Settled } from './settle'

/** What became of it; 'unknown' when the trade is not ours (or not this provider's), so nothing was taken. */
export async function settleFromProvider(db: Kysely<Database>, provider: PaymentProviderName, s: Settlement): Promise<Settled | 'unknown' | 'refused'> {
  try {
    return await settlePayment(db, { notifyId: s.providerTradeId, prepayId: s.ref, amountCents: s.amountCents }, provider)
  } catch (err) {
    if (!(err instanceof AppError)) throw err
    return err.code === Codes.NOT_FOUND ? 'unknown' : 'refused'
  }
}
