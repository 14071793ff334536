/** The chain's stores all keep Beijing time; bookable days are counted there, not on the phone's clock. */
const CHAIN_TIME_ZONE = 'Asia/Shanghai'

/** How many days, today included, a customer can book ahead; the server enforces the same window. */
const BOOKABLE_DAYS = 7

export interface DayEntry {
  /** short weekday label: "今天", "明天", then "周三" ... */
  week: string
  /** short date label, "12-24" */
  date: string
  /** the calendar date sent to the server, "YYYY-MM-DD" */
  day: string
}

export interface HourSlot {
  index: number
  time: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The calendar date of `now` in `timeZone`, as "YYYY-MM-DD". */
function calendarDay(now: Date, timeZone = CHAIN_TIME_ZONE): string {
  // en-CA formats dates as YYYY-MM-DD
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The bookable days in display order, starting today in the chain's time zone. */
export function dateData(now: Date = new Date(), timeZone = CHAIN_TIME_ZONE, count = BOOKABLE_DAYS): DayEntry[] {
  const [y, m, d] = calendarDay(now, timeZone).split('-').map(Number)
  return Array.from({ length: count }, (_, i) => {
    // UTC arithmetic on a bare date never meets a daylight-saving jump
    const at = new Date(Date.UTC(y, m - 1, d + i))
    const label = i === 0 ? '今天' : i === 1 ? '明天' : WEEKDAYS[at.getUTCDay()]
    const month = pad(at.getUTCMonth() + 1)
    const date = pad(at.getUTCDate())
    return { week: label, date: `${month}-${date}`, day: `${at.getUTCFullYear()}-${month}-${date}` }
  })
}

/** The slot of a whole hour: 9 is "9:00". */
export const hourSlot = (hour: number): HourSlot => ({ index: hour, time: `${hour}:00` })

/** Whether `hour` of `day` has begun in the chain's time zone (such an hour cannot be waited for either). */
export function hourBegun(day: string, hour: number, now: Date = new Date(), timeZone = CHAIN_TIME_ZONE): boolean {
  const today = calendarDay(now, timeZone)
  if (day !== today) return day < today
  const current = Number(new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' }).format(now))
  return hour <= current
}
