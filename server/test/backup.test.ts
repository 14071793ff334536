/*
 * Backs up a SQLite installation while a second process keeps writing to it, then restores each
 * archive and checks that the copy is whole. The writer changes a balance and its ledger row in
 * one transaction, so `booksBalance` can tell a consistent copy from a torn one. Row counts taken
 * before and after each backup bound what the archive may hold. Each round restores into a folder
 * of its own, because a restore needs an empty one.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { backup, DATABASE_FILE, restore, rowCounts, type Folders } from '../src/backup/archive'
import { connect } from '../src/db/connect'
import { factories } from './factories'

const root = mkdtempSync(join(tmpdir(), 'zelvaro-backup-test-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Uploads and media lie inside the data folder. Only paths are built here; nothing is created on
 * disk.
 */
const folders = (name: string): Folders => ({ dataDir: join(root, name), uploadDir: join(root, name, 'upload'), mediaDir: join(root, name, 'media') })

/**
 * Another process writing as a server would: each transaction moves a card item's sessions by
 * one and records the move in the ledger, so a copy holding half a transaction breaks the books.
 */
const WRITER = `
const SQLite = require('better-sqlite3')
const db = new SQLite(process.argv[1])
db.pragma('busy_timeout = 5000')
const items = db.prepare('select id, card_id from card_items').all()
const bump = db.prepare('update card_items set balance = balance + ? where id = ? returning balance')
const note = db.prepare("insert into card_ledger (card_id, card_item_id, delta, balance_after, created_at) values (?, ?, ?, ?, '2027-01-01 09:00:00')")
const move = db.transaction((item, delta) => note.run(item.card_id, item.id, delta, bump.get(delta, item.id).balance))
let n = 0
for (;;) {
  const item = items[n++ % items.length]
  move(item, n % 3 === 0 ? -1 : 1)
}
`

/** Every card item's balance equals the sum of its ledger moves and its last recorded balance. */
function booksBalance(file: string): boolean {
  // Opened read-only, so the check can't alter the restored file.
  const db = new SQLite(file, { readonly: true })
  try {
    // Counts the items that break either rule. The `coalesce` calls give an item without ledger
    // rows an expected balance of 0 instead of a null, which would compare as neither equal nor
    // unequal.
    const wrong = db
      .prepare(
        `select count(*) from card_items ci
         where ci.balance != (select coalesce(sum(delta), 0) from card_ledger l where l.card_item_id = ci.id)
            or ci.balance != coalesce((select balance_after from card_ledger l where l.card_item_id = ci.id order by l.id desc limit 1), 0)`,
      )
      .pluck()
      .get()
    return wrong === 0
  } finally {
    db.close()
  }
}

describe('backup and restore of a SQLite installation', () => {
  it('copies a consistent database under write load with its folders, and restores it into an empty folder only', async () => {
    const live = folders('live')
    const db = await connect({ dataDir: live.dataDir })
    const make = factories(db)
    for (let i = 0; i < 20; i++) {
      const customer = await make.customer()
      const card = await make.card({ customerId: customer.id, sessions: 10 })
      // Books the opening 10 sessions in the ledger. Without this row the balance would differ
      // from the ledger's sum before the writer made its first move.
      await db.insertInto('card_ledger').values({ card_id: card.id, card_item_id: card.cardItemId, delta: 10, balance_after: 10, order_kind: null, order_id: null, store_id: null, staff_id: null, created_at: '2027-01-01 08:00:00' }).execute()
    }
    await db.destroy()
    mkdirSync(join(live.uploadDir, '2027', '01'), { recursive: true })
    writeFileSync(join(live.uploadDir, '2027', '01', 'a.png'), 'picture')
    mkdirSync(live.mediaDir, { recursive: true })
    writeFileSync(join(live.mediaDir, 'lesson.mp4'), 'video')

    const liveFile = join(live.dataDir, DATABASE_FILE)
    const ledgerRows = () => rowCounts(liveFile).card_ledger!
    // With `-e`, the first extra argument is `process.argv[1]`, which is how the script gets the
    // database file. The working directory lets it resolve `better-sqlite3`. Over 20 items an
    // item's moves run in a cycle such as -1, +1, +1, so a balance starting at 10 doesn't fall
    // below 9.
    const writer = spawn(process.execPath, ['-e', WRITER, liveFile], { cwd: process.cwd(), stdio: ['ignore', 'ignore', 'pipe'] })
    let writerErrors = ''
    writer.stderr.on('data', (c) => (writerErrors += c))
    try {
      // The ledger starts with 20 rows, so passing 1,000 shows the writer is well under way before
      // the first backup.
      await expect.poll(ledgerRows, { timeout: 10_000 }).toBeGreaterThan(1_000)
      for (const round of [1, 2, 3]) {
        const before = ledgerRows()
        const archive = join(root, 'backups', `round-${round}.tar.gz`)
        const taken = await backup(live, archive)
        const after = ledgerRows()
        const into = folders(`restored-${round}`)
        const restored = await restore(archive, into)
        expect(restored.rows).toEqual(taken.rows)
        // The writer only adds ledger rows, so a copy taken between the two counts must lie
        // between them, ends included.
        expect(restored.rows.card_ledger).toBeGreaterThanOrEqual(before)
        expect(restored.rows.card_ledger).toBeLessThanOrEqual(after)
        expect(restored.rows.customers).toBe(20)
        expect(booksBalance(join(into.dataDir, DATABASE_FILE))).toBe(true)
        expect(readFileSync(join(into.uploadDir, '2027', '01', 'a.png'), 'utf8')).toBe('picture')
        expect(readFileSync(join(into.mediaDir, 'lesson.mp4'), 'utf8')).toBe('video')
      }
      // the writer kept writing through the backups
      expect(writerErrors).toBe('')
      // The script loops for ever, so an exit code here would mean that it had died during the
      // backups.
      expect(writer.exitCode).toBe(null)
    } finally {
      // Runs on failure too; otherwise the endless writer would outlive the test.
      writer.kill()
    }

    // Reuses the folder filled in round 1. The next check takes an unused folder, so there the
    // absent archive is the reason for the refusal.
    await expect(restore(join(root, 'backups', 'round-1.tar.gz'), folders('restored-1'))).rejects.toThrow('restore needs an empty data folder')
    await expect(restore(join(root, 'backups', 'none.tar.gz'), folders('fresh'))).rejects.toThrow('no backup at')
  }, 60_000)
})
