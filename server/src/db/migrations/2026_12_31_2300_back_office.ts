/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// The back office: staff roles and disabling, its own cookie sessions with a second step, owners'
// authenticator secrets and recovery codes, and the append-only audit log.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())
  await db.schema.alterTable('staff').addColumn('role', 'text', (c: any) => c.notNull().defaultTo('staff')).execute()
  await db.schema.alterTable('staff').addColumn('disabled_at', 'text').execute()
  await db.schema.alterTable('staff').addColumn('totp_secret', 'text').execute()
  // the last authenticator time step accepted, so a code cannot be used twice
  await db.schema.alterTable('staff').addColumn('totp_last_step', 'bigint').execute()

  await db.schema
    .createTable('admin_sessions')
    .addColumn('id', pg ? 'serial' : 'integer', id)
    .addColumn('token_hash', 'text', (c: any) => c.notNull().unique())
    .addColumn('staff_id', 'integer', (c: any) => c.notNull())
    // 0 until the second step is passed (owners); a pending session may only finish it
    .addColumn('verified', 'integer', (c: any) => c.notNull().defaultTo(0))
    // a secret offered during set-up, kept until its first code confirms it
    .addColumn('pending_secret', 'text')
    .addColumn('created_ms', 'bigint', (c: any) => c.notNull())
    .addColumn('last_seen_ms', 'bigint', (c: any) => c.notNull())
    .addColumn('expires_ms', 'bigint', (c: any) => c.notNull())
    .addColumn('revoked_ms', 'bigint')
    .execute()
  await sql`create index if not exists admin_sessions_staff on admin_sessions (staff_id)`.execute(db)

  await db.schema
    .createTable('staff_recovery_codes')
    .addColumn('id', pg ? 'serial' : 'integer', id)
    .addColumn('staff_id', 'integer', (c: any) => c.notNull())
    .addColumn('code_hash', 'text', (c: any) => c.notNull())
    .addColumn('used_ms', 'bigint')
    .execute()
  await sql`create index if not exists staff_recovery_codes_staff on staff_recovery_codes (staff_id)`.execute(db)

  await db.schema
    .createTable('audit_log')
    .addColumn('id', pg ? 'serial' : 'integer', id)
    .addColumn('at', 'text', (c: any) => c.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('staff_name', 'text', (c: any) => c.notNull())
    .addColumn('role', 'text', (c: any) => c.notNull())
    .addColumn('store_id', 'integer')
    .addColumn('action', 'text', (c: any) => c.notNull())
    .addColumn('target_kind', 'text', (c: any) => c.notNull())
    .addColumn('target_id', 'integer')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute()
  await sql`create index if not exists audit_log_store on audit_log (store_id, id)`.execute(db)
  await sql`create index if not exists audit_log_action on audit_log (action, id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('audit_log').execute()
  await db.schema.dropTable('staff_recovery_codes').execute()
  await db.schema.dropTable('admin_sessions').execute()
  await db.schema.alterTable('staff').dropColumn('totp_last_step').execute()
  await db.schema.alterTable('staff').dropColumn('totp_secret').execute()
  await db.schema.alterTable('staff').dropColumn('disabled_at').execute()
  await db.schema.alterTable('staff').dropColumn('role').execute()
}
