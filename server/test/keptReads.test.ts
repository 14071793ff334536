/*
 * Checks that values kept in memory stop being served as soon as the rows behind them change,
 * whether through an endpoint, the query builder or raw SQL. The database suite reads once to fill
 * the cache, makes a change and reads again. The last suite works on the cache itself: a reader
 * takes the topic's version before it reads and hands it to set, which keeps nothing if the topic
 * has changed since.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb } from './helpers'
import { timeNow } from '../src/db/clock'
import { readCache } from '../src/db/readCache'
import { changesOf } from '../src/db/changes'
import { resolveCaller } from '../src/http/caller'
import { connect } from '../src/db/connect'

// Who is calling and the catalogue on sale are kept in memory between requests: every way of
// changing them must show on the very next request.
describeEachDb('kept callers and catalogue', (t) => {
  const staffCase = async () => {
    const store = await t.make.store()
    const member = await t.asStaff([store.id])
    // read once so the caller is kept
    expect((await member.post('/lrappmem/getCardsList')).body.code).toBe(0)
    return { store, member }
  }

  type Member = Awaited<ReturnType<typeof staffCase>>['member']
  // Each row gives a name, the change to make and the code the next request must get. A lost
  // session and a lost staff role are told apart by different codes.
  it.each<[string, (m: Member) => Promise<unknown>, number]>([
    ['a sign-out', (m) => m.post('/lrapp/logout'), Codes.NOT_SIGNED_IN],
    ['a disabled staff row', (m) => t.db.updateTable('staff').set({ disabled_at: '2027-01-01 00:00:00' }).where('id', '=', m.staffId).execute(), Codes.NOT_STAFF],
    ['a session revoked by a statement written by hand', (m) => sql`update sessions set revoked_ms = ${timeNow()} where customer_id = ${m.customerId}`.execute(t.db), Codes.NOT_SIGNED_IN],
  ])('%s ends the kept caller on the next request', async (_name, change, code) => {
    const { member } = await staffCase()
    await change(member)
    expect((await member.post('/lrappmem/getCardsList')).body.code).toBe(code)
  })

  it('a store taken from a staff member is out of their reach on the next request', async () => {
    const { store, member } = await staffCase()
    const other = await t.make.store()
    await t.db.insertInto('staff_stores').values({ staff_id: member.staffId, store_id: other.id }).execute()
    await t.db.deleteFrom('staff_stores').where('staff_id', '=', member.staffId).where('store_id', '=', store.id).execute()
    const caller = await resolveCaller(t.db, member.token)
    // The list must show both writes: the added store is present and the removed one is gone.
    expect(caller?.staff?.storeIds).toEqual([other.id])
  })

  it('a card product taken off sale or changed is out of the public list at once, however it was written', async () => {
    const listed = async () => ((await t.post('/lrapp/getLirenCards')).body.data as { id: number; title: string }[])
    const product = (title: string) =>
      t.db.insertInto('card_products').values({ short_title: title, title, image: '', content: '', single_price_cents: 100, total_price_cents: 900, amount: 10, use_days: 365 }).returning('id').executeTakeFirstOrThrow()
    await product('one')
    await product('two')
    const [first, second] = await listed()
    // Without two listed products the non-null assertions below would hide a setup failure.
    expect(second).toBeDefined()
    await t.db.updateTable('card_products').set({ on_sale: 0 }).where('id', '=', first!.id).execute()
    expect((await listed()).map((c) => c.id)).not.toContain(first!.id)
    await sql`update card_products set title = 'renamed' where id = ${second!.id}`.execute(t.db)
    expect((await listed()).find((c) => c.id === second!.id)?.title).toBe('renamed')
    // inside a transaction: seen at the write and again at the commit
    await t.db.transaction().execute(async (trx) => {
      await trx.updateTable('card_products').set({ on_sale: 1 }).where('id', '=', first!.id).execute()
      // read meanwhile by another request (SQLite has one connection, held here): it sees the
      // old rows and must not keep them past the commit
      if (t.dialect === 'postgres') expect((await listed()).map((c) => c.id)).not.toContain(first!.id)
    })
    // A list kept from the read during the transaction would still lack the first product, so this
    // holds only if the commit discards it as well.
    expect((await listed()).map((c) => c.id)).toContain(first!.id)
  })
})

describe('a read cache', () => {
  it('keeps nothing read while its topic changed', async () => {
    const db = await connect({ dataDir: ':memory:' })
    try {
      // Two entries let the third one below force an eviction, and a minute's life is long enough
      // that expiry plays no part.
      const cache = readCache<string>('catalogue', { max: 2, lifeMs: 60_000 })
      const before = cache.version(db)
      // Plays a write that lands between taking the version and storing the result. 'old' carries
      // the earlier version, so set must drop it.
      changesOf(db)!.changed('catalogue')
      cache.set(db, 'a', 'old', before)
      expect(cache.get(db, 'a')).toBeUndefined()
      cache.set(db, 'a', 'new', cache.version(db))
      expect(cache.get(db, 'a')).toBe('new')
      // the oldest goes first when full
      cache.set(db, 'b', 'b', cache.version(db))
      // With a and b held, c is one over the maximum of 2, so a, stored first, makes room.
      cache.set(db, 'c', 'c', cache.version(db))
      expect([cache.get(db, 'a'), cache.get(db, 'b'), cache.get(db, 'c')]).toEqual([undefined, 'b', 'c'])
    } finally {
      await db.destroy()
    }
  })
})
