/** A CSV cell people open in a spreadsheet. */

/** One cell: quoted, and a text a spreadsheet would run as a formula is kept as text. */
export function cell(value: string | number | null): string {
  const text = value === null ? '' : String(value)
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return `"${safe.replace(/"/g, '""')}"`
}
