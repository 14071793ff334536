/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A started booking still occupies its stylist's hour: the slot index covers booked and started bookings.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists bookings_live_slot`.execute(db)
  await sql`create unique index bookings_held_slot on bookings (staff_id, day, hour) where status in (0, 1)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists bookings_held_slot`.execute(db)
  await sql`create unique index bookings_live_slot on bookings (staff_id, day, hour) where status = 0`.execute(db)
}
