/** The chain's calendar: its stores keep Beijing time, whatever the phone's zone. */
const CHAIN_TIME_ZONE = 'Asia/Shanghai'

/** The calendar day ("YYYY-MM-DD") and the hour of `now` in the chain. */
export function chainNow(now: Date): { day: string; hour: number } {
  // sv-SE formats as "YYYY-MM-DD HH:mm"
  const text = new Intl.DateTimeFormat('sv-SE', { timeZone: CHAIN_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(now)
  return { day: text.slice(0, 10), hour: Number(text.slice(11, 13)) }
}

/** The calendar day `n` days after `day`. */
export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + n)
  return d.toISOString().slice(0, 10)
}
