/**
 * The download of a customer's data is asked for, made in the background, and offered under
 * 消息 once ready. A request that outlives its process (a crash mid-way) is picked up by the
 * privacy job; a file is kept a week, then purged with what else has served its purpose.
 */
import type { Kysely } from 'kysely'
import { day, stamp, timeNow } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { asCsvBundle, exportOf } from './export'

export type ExportFormat = 'json' | 'csv'

export const EXPORT_KEEP_MS = 7 * 86_400_000
/** a request this old and still pending lost its process: the job makes it */
const ORPHANED_MS = 60_000

const FORMAT_NAME: Record<ExportFormat, string> = { json: 'JSON 文件', csv: 'CSV 表格压缩包' }

/** Records the request; one pending at a time per customer. Returns its id. */
export async function askForExport(db: Kysely<Database>, customerId: number, format: ExportFormat, nowMs = timeNow()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const pending = await trx.selectFrom('data_exports').select('id').where('customer_id', '=', customerId).where('state', '=', 'pending').executeTakeFirst()
    if (pending) throw new AppError(Codes.WRONG_STATE, '上一份数据正在生成，完成后会在消息中通知您')
    const row = await trx.insertInto('data_exports').values({ customer_id: customerId, format, state: 'pending', file_name: null, content: null, created_ms: nowMs, ready_ms: null }).returning('id').executeTakeFirstOrThrow()
    return row.id
  })
}

/** Makes one requested file and offers it under 消息; nothing when another run made it first. */
export async function makeExport(db: Kysely<Database>, exportId: number, nowMs = timeNow()): Promise<boolean> {
  const job = await db.selectFrom('data_exports').select(['customer_id', 'format', 'state']).where('id', '=', exportId).executeTakeFirst()
  if (!job || job.state !== 'pending') return false
  const format = job.format as ExportFormat
  const data = await exportOf(db, job.customer_id)
  // the CSV bundle is a zip, kept as base64 text like the JSON beside it
  const fileName = `zelvaro-${job.customer_id}-${day(nowMs)}.${format === 'csv' ? 'zip' : 'json'}`
  const content = format === 'csv' ? Buffer.from(asCsvBundle(data)).toString('base64') : JSON.stringify(data, null, 2)
  return db.transaction().execute(async (trx) => {
    const took = await trx.updateTable('data_exports').set({ state: 'ready', file_name: fileName, content, ready_ms: nowMs }).where('id', '=', exportId).where('state', '=', 'pending').executeTakeFirst()
    if (Number(took.numUpdatedRows) !== 1) return false
    await trx
      .insertInto('messages')
      .values({
        customer_id: job.customer_id,
        booking_id: null,
        waitlist_id: null,
        data_export_id: exportId,
        kind: 'dataExport',
        dedupe_key: `export:${exportId}`,
        title: '您的数据已生成',
        body: `您申请下载的个人数据（${FORMAT_NAME[format]}）已生成，请在 7 天内点击下载。`,
        slot: null,
        due_ms: nowMs,
        // shown in the app at once; no text message
        sent_ms: nowMs,
        read_ms: null,
        created_at: stamp(nowMs),
      })
      .execute()
    return true
  })
}

/** Makes every request left pending by a process that stopped; returns how many. */
export async function makeOrphanedExports(db: Kysely<Database>, nowMs = timeNow()): Promise<number> {
  const left = await db.selectFrom('data_exports').select('id').where('state', '=', 'pending').where('created_ms', '<', nowMs - ORPHANED_MS).execute()
  let made = 0
  for (const { id } of left) if (await makeExport(db, id, nowMs)) made++
  return made
}

/** The ready file of the caller's own request, within its week. */
export async function readyExport(db: Kysely<Database>, customerId: number, exportId: number, nowMs = timeNow()) {
  const row = await db.selectFrom('data_exports').select(['customer_id', 'state', 'file_name', 'format', 'content', 'ready_ms']).where('id', '=', exportId).executeTakeFirst()
  if (!row || row.customer_id !== customerId) throw new AppError(Codes.NOT_FOUND, '文件不存在或已过期，请重新申请下载')
  if (row.state !== 'ready' || row.content === null || row.file_name === null) throw new AppError(Codes.WRONG_STATE, '文件正在生成，请稍后')
  if (Number(row.ready_ms) < nowMs - EXPORT_KEEP_MS) throw new AppError(Codes.NOT_FOUND, '文件已过期，请重新申请下载')
  return row.format === 'csv'
    ? { fileName: row.file_name, mime: 'application/zip', content: row.content, encoding: 'base64' as const }
    : { fileName: row.file_name, mime: 'application/json', content: row.content, encoding: 'utf8' as const }
}
