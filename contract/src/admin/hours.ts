import { Type } from '@sinclair/typebox'
import { OpeningHours, WeekdayHours } from '../hours'
import { Id } from '../fields'

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

export const adminHoursPaths = {
  /** the store's week and its closed dates from today on */
  '/admin/api/storeHours': {
    request: Type.Object({ storeId: Id }),
    data: OpeningHours,
  },
  /** replaces the week (all seven days) and the closed dates from today on; past dates stay as they were */
  '/admin/api/storeHoursSave': {
    request: Type.Object({
      storeId: Id,
      week: Type.Array(WeekdayHours, { minItems: 7, maxItems: 7 }),
      closedDays: Type.Array(Type.Object({ day: Day, note: Type.String({ maxLength: 20 }) }), { maxItems: 100 }),
    }),
    data: Type.Null(),
  },
}
