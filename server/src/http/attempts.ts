/**
 * Failed sign-in attempts per phone number, shared by every server process: after `limit`
 * failures in a window the number is refused until the window ends.
 *
 * Not @fastify/rate-limit: it counts every request in a hook before the handler has answered,
 * and its store can only add, so it can neither leave a successful sign-in uncounted nor clear
 * the number's count when the right password or code arrives; both rules are kept here.
 */
import type { Kysely } from 'kysely'
import { bump, clearCount, countOf } from '../db/counters'
import type { Database } from '../db/schema'
import { timeNow } from '../db/clock'

export class AttemptCounter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async blocked(tel: string, now = timeNow()): Promise<boolean> {
    return (await countOf(this.db, keyOf(tel), now)) >= this.limit
  }

  async fail(tel: string, now = timeNow()): Promise<void> {
    await bump(this.db, keyOf(tel), this.windowMs, now)
  }

  async clear(tel: string): Promise<void> {
    await clearCount(this.db, keyOf(tel))
  }
}

const keyOf = (tel: string) => `signin:${tel}`
