/**
 * The journey server's own SQLite database, for what a journey cannot wait for in real time
 * (a booking's day arriving). Checks still go through the app or the API.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chainDay } from './clock'
import type { RunningServer } from './server'

export function withServerDb<T>(server: RunningServer, use: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, 'zelvaro.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    return use(db)
  } finally {
    db.close()
  }
}

/** The day of the booking whose details `page` shows arrives: it moves to today (chain time), so it can be started. */
export function bookingDayArrives(server: RunningServer, pageUrl: string): void {
  const id = Number(new URL(pageUrl.replace('#/', '')).searchParams.get('id'))
  withServerDb(server, (db) => db.prepare('update bookings set day = ? where id = ?').run(chainDay(0), id))
}
