/** The server's one clock and its time texts in the chain's own time zone, whatever the server's zone is. */
const ZONE = 'Asia/Shanghai'

let shiftMs = 0

/** Now, in ms since the epoch: every read of the time on the server goes through here, so tests can set it. */
export function timeNow(): number {
  return Date.now() + shiftMs
}

/**
 * The real time of a moment on this clock: what a payment provider is told (a trade's expiry), as
 * it keeps the real time. The same value unless a test set the clock.
 */
export function realTimeOf(clockMs: number): number {
  return clockMs - shiftMs
}

/** From here on the clock runs on from `moment` (ms): for tests only, never set in production. */
export function runClockFrom(moment: number): void {
  shiftMs = moment - Date.now()
}

const format = new Intl.DateTimeFormat('sv-SE', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
})

// most calls ask for the time of the same second: now, many times per request
let lastSecond = NaN
let lastStamp = ''

/** 'YYYY-MM-DD HH:mm:ss' of the given moment (default now) in chain time. */
export function stamp(ms = timeNow()): string {
  const second = Math.floor(ms / 1000)
  if (second !== lastSecond) {
    lastStamp = format.format(new Date(ms)).replace('T', ' ')
    lastSecond = second
  }
  return lastStamp
}

/** 'YYYY-MM-DD' of the given moment in chain time. */
export function day(ms = timeNow()): string {
  return stamp(ms).slice(0, 10)
}

/** The day `days` after `from` ('YYYY-MM-DD'). */
export function addDays(from: string, days: number): string {
  const d = new Date(`${from}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}
