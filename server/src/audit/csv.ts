/** The audit log as a CSV file people open in a spreadsheet. */

/** One cell: quoted, and a text a spreadsheet would run as a formula is kept as text. */
export function cell(value: string | number | null): string {
  const text = value === null ? '' : String(value)
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return `"${safe.replace(/"/g, '""')}"`
}

export function csvOf(header: string[], rows: (string | number | null)[][]): string {
  // the byte-order mark makes spreadsheets read the Chinese texts as UTF-8
  return '\ufeff' + [header, ...rows].map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n'
}
