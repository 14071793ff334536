/** A week of hours as the console edits it: seven days, Monday first, each open or not with its times. */
import type { AdminRequestOf } from '@zelvaro/contract/adminPaths'

type Day = AdminRequestOf<'/admin/api/storeHoursSave'>['week'][number]

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** All seven days from the rows a server sent; a day it left out is closed. */
export const fullWeek = (rows: Day[]): Day[] =>
  [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ ...(rows.find((w) => w.weekday === weekday) ?? { weekday, closed: true, opens: '10:00', closes: '21:00' }) }))

/** What is wrong with the week, in words: a day that ends before it starts; null when none. */
export function weekProblem(week: Day[], words: { opens: string; closes: string }): string | null {
  const late = week.find((w) => !w.closed && w.closes <= w.opens)
  return late ? `${WEEKDAYS[late.weekday - 1]}的${words.closes}须晚于${words.opens}` : null
}
