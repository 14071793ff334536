/**
 * Every report and list of the back office as a file a spreadsheet opens: CSV (UTF-8 with a
 * byte-order mark, so the Chinese texts read right) or XLSX. Rows are written as they come from
 * an async source, so a long list streams instead of being held whole.
 */
import { PassThrough, Readable } from 'node:stream'
import ExcelJS from 'exceljs'
import { centsToYuan } from '@zelvaro/contract/money'

/** One CSV cell: quoted, and a text a spreadsheet would run as a formula is kept as text. */
export function cell(value: string | number | null): string {
  const text = value === null ? '' : String(value)
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return `"${safe.replace(/"/g, '""')}"`
}

export type SheetFormat = 'csv' | 'xlsx'

/** `money` columns hold cents and are written as yuan with two decimals. */
interface SheetColumn {
  title: string
  kind?: 'text' | 'money' | 'count'
}

type SheetValue = string | number | null

export interface Sheet {
  /** the file's name without its extension */
  name: string
  columns: SheetColumn[]
  rows: Iterable<SheetValue[]> | AsyncIterable<SheetValue[]>
}

/** Every row of a list read page by page after the last key, so a long list streams into its file. */
export async function* allPages<R>(page: (lastId: number | null) => Promise<R[]>, keyOf: (row: R) => number, size: number): AsyncGenerator<R> {
  for (let lastId: number | null = null; ; ) {
    const rows = await page(lastId)
    yield* rows
    if (rows.length < size) return
    lastId = keyOf(rows[rows.length - 1])
  }
}

export const sheetTypes: Record<SheetFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

const yuan = (cents: SheetValue) => (typeof cents === 'number' ? centsToYuan(cents) : cents)

/** A text is guarded against formulas; a number (a refund's −30.00 too) is written as it stands. */
const csvCell = (v: SheetValue, column: SheetColumn | undefined) =>
  typeof v !== 'number' ? cell(v) : `"${column?.kind === 'money' ? centsToYuan(v).toFixed(2) : String(v)}"`

async function* csvLines(sheet: Sheet): AsyncGenerator<string> {
  yield '\ufeff' + sheet.columns.map((c) => cell(c.title)).join(',') + '\r\n'
  for await (const row of sheet.rows) yield row.map((v, i) => csvCell(v, sheet.columns[i])).join(',') + '\r\n'
}

async function writeXlsx(sheet: Sheet, out: PassThrough): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false })
  const page = book.addWorksheet(sheet.name.slice(0, 31).replace(/[\\/?*[\]:]/g, ' '))
  // text cells stay text: a value is never written as a formula
  page.columns = sheet.columns.map((c) => ({
    header: c.title,
    width: Math.max(10, c.title.length * 2 + 2),
    style: c.kind === 'money' ? { numFmt: '#,##0.00' } : {},
  }))
  page.getRow(1).font = { bold: true }
  page.getRow(1).commit()
  for await (const row of sheet.rows) page.addRow(row.map((v, i) => (sheet.columns[i]?.kind === 'money' ? yuan(v) : v))).commit()
  page.commit()
  await book.commit()
}

/** The sheet as a stream of the file's bytes. */
export function sheetStream(sheet: Sheet, format: SheetFormat): Readable {
  if (format === 'csv') return Readable.from(csvLines(sheet))
  const out = new PassThrough()
  writeXlsx(sheet, out).catch((err: unknown) => out.destroy(err instanceof Error ? err : new Error(String(err))))
  return out
}

/** The Content-Disposition of a download named `name.format`, Chinese names included. */
export const attachment = (name: string, format: SheetFormat) =>
  `attachment; filename="export.${format}"; filename*=UTF-8''${encodeURIComponent(`${name}.${format}`)}`
