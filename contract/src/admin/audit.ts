import { Type } from '@sinclair/typebox'
import { Id, Keyset } from '../fields'
import { exportOf } from './exports'

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** What the audit log is filtered by; every field may be left out. */
export const AuditFilter = {
  storeId: Type.Optional(Id),
  /** an action, or the start of one: 'staff' finds 'staff.save', 'staff.disable', ... */
  action: Type.Optional(Type.String({ maxLength: 40, pattern: '^[A-Za-z.]*$' })),
  /** chain-time days, both included */
  from: Type.Optional(Day),
  to: Type.Optional(Day),
}

export const AuditRow = Type.Object({
  id: Type.Number(),
  at: Type.String(),
  staffName: Type.String(),
  role: Type.String(),
  storeId: Type.Union([Type.Number(), Type.Null()]),
  action: Type.String(),
  targetKind: Type.String(),
  targetId: Type.Union([Type.Number(), Type.Null()]),
  /** JSON texts of the record before and after the change */
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
})

export const adminAuditPaths = {
  /** newest first: `lastId` is the oldest row held */
  '/admin/api/auditList': {
    request: Type.Object({ ...AuditFilter, ...Keyset }),
    rows: AuditRow,
  },
  /** the filtered log as a file, newest first, every row */
  '/admin/api/auditExport': exportOf(AuditFilter),
  /** how many changes each day of the filter had, oldest day first */
  '/admin/api/auditDaily': {
    request: Type.Object(AuditFilter),
    data: Type.Array(Type.Object({ day: Type.String(), count: Type.Number() })),
  },
}
