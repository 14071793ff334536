/**
 * The journeys' clock. Each journey file's server and phones start their clocks at one moment and
 * run on from it: `E2E_CLOCK` (an ISO moment, to try the awkward ones: just before midnight, the
 * first of a month) or a fixed weekday morning, so no journey depends on the day it runs.
 */
const DEFAULT_START = '2027-03-10T10:00:00+08:00'
const CHAIN_ZONE = 'Asia/Shanghai'

const startText = process.env.E2E_CLOCK?.trim() || DEFAULT_START
const start = Date.parse(startText)
if (Number.isNaN(start))
  throw new Error(`E2E_CLOCK must be an ISO moment such as ${DEFAULT_START}, not "${startText}"`)
const shiftMs = start - Date.now()

/** Now on the journeys' clock, in ms. */
export const clockNow = (): number => Date.now() + shiftMs

/** The settings that put a server's clock on the journeys' own, to the millisecond. */
export function serverClockEnv(): Record<string, string> {
  const real = Date.now()
  return { ZELVARO_TEST_CLOCK: new Date(real + shiftMs).toISOString(), ZELVARO_TEST_CLOCK_FROM: String(real) }
}

function dayAfter(moment: number, n: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: CHAIN_ZONE }).format(new Date(moment))
  const at = new Date(`${today}T00:00:00Z`)
  at.setUTCDate(at.getUTCDate() + n)
  return at.toISOString().slice(0, 10)
}

/** The chain's calendar day `n` days after today on the journeys' clock, as booked times show it. */
export const chainDay = (n = 0): string => dayAfter(clockNow(), n)

/**
 * The chain's calendar day `n` days after the one the clock started on: the demo data a journey
 * file's server seeds at its start counts its days from there, even once the clock has passed midnight.
 */
export const seededDay = (n = 0): string => dayAfter(start, n)
