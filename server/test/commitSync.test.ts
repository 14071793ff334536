/*
 * Checks that a write is answered only after its commit has been flushed to disk, and that commits
 * share flushes where they can. The first suite drives the batching with a flush the test
 * controls, then counts which SQL statements are reported as commits. The second starts a real
 * server on a SQLite file and compares the noted and flushed counters at the moment a login reply
 * goes out.
 */
import SQLite from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { commitSync } from '../src/db/commitSync'
import { commitSyncOf } from '../src/db/connect'
import { withStatementCache } from '../src/db/statementCache'
import { demoAccounts } from '../src/seed/accounts'
import { seedIfEmpty } from '../src/seed/seed'
import { formBody } from './helpers'

/** A flush that finishes when the test says so. */
function heldFlush() {
  // Holds the resolvers of flushes that have started but not finished, oldest first, so its length
  // is the number still running.
  const calls: (() => void)[] = []
  return {
    calls,
    flush: () => new Promise<void>((resolve) => calls.push(resolve)),
    finish: () => calls.shift()!(),
  }
}
/**
 * Pending promise callbacks run before setImmediate fires, so the effects of a commit or a
 * finished flush are visible after one tick.
 */
const tick = () => new Promise((r) => setImmediate(r))

describe('batched commit flushes', () => {
  it('covers every commit noted before a flush starts with that one flush, and waits for it', async () => {
    const f = heldFlush()
    const c = commitSync('unused', f.flush)
    c.noteWrite()
    c.noteWrite()
    await tick()
    expect(f.calls).toHaveLength(1)
    let first = false
    // The argument is a commit's position in the count of noted writes: 2 waits for both of the
    // commits above.
    void c.durable(2).then(() => (first = true))
    // a commit while the flush runs waits for the next one
    c.noteWrite()
    let third = false
    void c.durable(3).then(() => (third = true))
    f.finish()
    await tick()
    // The length is 1 again because the first flush was taken off the list and a second has
    // started for commit 3.
    expect([first, third, f.calls.length]).toEqual([true, false, 1])
    f.finish()
    await tick()
    expect(third).toBe(true)
    expect(c.synced).toBe(3)
  })

  it('fails the replies waiting on a flush that failed, and flushes again for the next commit', async () => {
    let fail = true
    const c = commitSync('unused', async () => {
      if (fail) throw new Error('disk gone')
    })
    c.noteWrite()
    await expect(c.durable(1)).rejects.toThrow('disk gone')
    fail = false
    c.noteWrite()
    await expect(c.durable(2)).resolves.toBeUndefined()
  })

  it('notes commits and writes outside a transaction, not reads or writes inside one', () => {
    const database = new SQLite(':memory:')
    let noted = 0
    const db = withStatementCache(database, { onCommit: () => noted++ })
    const run = (sql: string) => {
      const s = db.prepare(sql)
      // better-sqlite3 refuses run() on a statement that returns rows, so the insert with a
      // returning clause has to go through all().
      return s.reader ? s.all([]) : s.run([])
    }
    run('create table t (id integer primary key, v text)')
    run("insert into t (v) values ('a')")
    expect(noted).toBe(2)
    run('select * from t')
    run('begin')
    run("insert into t (v) values ('b') returning id")
    run("update t set v = 'c'")
    // The count stays at 2, one each for the create and the first insert; commit then adds a
    // single note for both writes inside the transaction.
    expect(noted).toBe(2)
    run('commit')
    expect(noted).toBe(3)
    db.close()
  })
})

describe('replies on a SQLite file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelvaro-commits-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('answer a write only once its commit is on the disk', async () => {
    const app = await buildServer({ dataDir: dir, uploadDir: join(dir, 'upload'), mediaDir: join(dir, 'media'), publicOrigin: 'http://test.local', gatewaySecret: 'test-secret' })
    try {
      await seedIfEmpty(app.db, { uploadDir: join(dir, 'upload'), mediaDir: join(dir, 'media') })
      const commits = commitSyncOf(app.db)!
      const [customer] = demoAccounts
      // Starting at -1 makes the test fail if the hook never runs, since the noted count must be
      // above 0.
      let notedAtReply = -1
      let syncedAtReply = -1
      // Added before the first inject, because Fastify accepts no new hooks once the app is ready.
      app.addHook('onResponse', async () => {
        notedAtReply = commits.written
        syncedAtReply = commits.synced
      })
      const res = await app.inject({
        method: 'POST',
        url: '/wx/app/lrapp/pwdLogin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({ tel: customer!.tel, password: customer!.password }),
      })
      expect(res.json().code).toBe(0)
      expect(notedAtReply).toBeGreaterThan(0)
      expect(syncedAtReply).toBe(notedAtReply)
    } finally {
      await app.close()
    }
  })
})
