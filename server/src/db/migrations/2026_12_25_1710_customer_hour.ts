/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A customer holds at most one booking per hour, whichever stylist: a partial unique index, so
// concurrent claims cannot both get in. Hours already held twice keep their started or earliest
// booking; the other booked ones are cancelled first.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    update bookings set status = 2
    where status = 0 and exists (
      select 1 from bookings other
      where other.customer_id = bookings.customer_id and other.day = bookings.day and other.hour = bookings.hour
        and other.status in (0, 1) and other.id <> bookings.id
        and (other.status = 1 or other.id < bookings.id)
    )`.execute(db)
  await sql`create unique index bookings_customer_hour on bookings (customer_id, day, hour) where status in (0, 1)`.execute(
    db,
  )
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists bookings_customer_hour`.execute(db)
}
