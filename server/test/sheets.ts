/** Reading back a download in tests: a CSV's lines of cells, an XLSX's first sheet as rows of values. */
import ExcelJS from 'exceljs'

export async function xlsxRows(file: Buffer): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(file as unknown as ArrayBuffer)
  const rows: unknown[][] = []
  book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

export const csvText = (file: Buffer) => file.toString('utf8')
