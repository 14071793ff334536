/**
 * Staff screens show a customer's number masked (138****0001); the whole number is given only
 * for a call, and that reveal is recorded. A closed account's placeholder shows as nothing.
 */
export function maskedTel(tel: string | null | undefined): string {
  if (!tel) return ''
  if (!/^\d{11}$/.test(tel)) return /^\d+$/.test(tel) ? tel : ''
  return `${tel.slice(0, 3)}****${tel.slice(7)}`
}
