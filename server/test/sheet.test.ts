/*
 * Collects the export stream into a buffer and reads it back, for a small CSV from an array and a
 * long XLSX from an async generator.
 */
import { buffer } from 'node:stream/consumers'
import { describe, expect, it } from 'vitest'
import { sheetStream, type Sheet } from '../src/exports/sheet'
import { csvText, xlsxRows } from './sheets'

/**
 * Rows are made one at a time; the last amount is 20000 × 101 = 2,020,000 cents, read back as
 * 20,200 yuan.
 */
async function* many(n: number) {
  for (let i = 1; i <= n; i++) yield [`=客户${i}`, i * 101, i]
}
const sheet = (rows: Sheet['rows']): Sheet => ({ name: '清单', columns: [{ title: '名称' }, { title: '金额', kind: 'money' }, { title: '次数', kind: 'count' }], rows })

describe('export sheets', () => {
  it('writes CSV with a byte-order mark, money in yuan and a formula-like text kept as text', async () => {
    // The leading apostrophe keeps a spreadsheet from running the text; null becomes an empty
    // cell.
    const text = csvText(await buffer(sheetStream(sheet([['@SUM(A1)', 12_345, 2], [null, -50, 0]]), 'csv')))
    expect(text).toBe('\ufeff"名称","金额","次数"\r\n"\'@SUM(A1)","123.45","2"\r\n"","-0.50","0"\r\n')
  })

  it('streams a long XLSX from an async source, money as numbers and texts never as formulas', async () => {
    const rows = await xlsxRows(await buffer(sheetStream(sheet(many(20_000)), 'xlsx')))
    expect(rows).toHaveLength(20_001)
    expect(rows[0]).toEqual(['名称', '金额', '次数'])
    expect(rows[20_000]).toEqual(['=客户20000', 20_200, 20_000])
  })
})
