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
  /** a stylist's week at one of their stores; `own` false: they work the store's hours, which `week` then shows */
  '/admin/api/staffHours': {
    request: Type.Object({ staffId: Id, storeId: Id }),
    data: Type.Object({ own: Type.Boolean(), week: Type.Array(WeekdayHours) }),
  },
  /** sets the stylist's week at the store (all seven days), or with none puts them back on the store's hours */
  '/admin/api/staffHoursSave': {
    request: Type.Object({ staffId: Id, storeId: Id, week: Type.Array(WeekdayHours, { maxItems: 7 }) }),
    data: Type.Null(),
  },
}
