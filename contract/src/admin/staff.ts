/*
 * Describes staff accounts as the back office exchanges them, from the rows a list answers with to
 * the fields a save takes. Replies use plain types, while requests carry the limits on length and
 * count.
 */
import { Type } from '@sinclair/typebox'
import { Id, Keyset, Tel } from '../fields'

export const StaffRoleName = Type.Union([Type.Literal('staff'), Type.Literal('manager'), Type.Literal('owner')])

export const AdminStaffRow = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  tel: Type.String(),
  levelId: Type.Union([Type.Number(), Type.Null()]),
  role: StaffRoleName,
  storeIds: Type.Array(Type.Number()),
  disabled: Type.Boolean(),
})

/**
 * `levelId` has to be sent even when there is no level, as null; `storeIds` may be empty but stops
 * at 50.
 */
export const StaffFields = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 20 }),
  tel: Tel,
  levelId: Type.Union([Id, Type.Null()]),
  role: StaffRoleName,
  storeIds: Type.Array(Id, { maxItems: 50 }),
})

/**
 * `staffList` declares `rows` where the others declare `data`, so `AdminRowOf` types its reply and
 * `AdminDataOf` gives never for it.
 */
export const adminStaffPaths = {
  '/admin/api/staffList': {
    request: Type.Object({
      storeId: Type.Optional(Id),
      q: Type.Optional(Type.String({ maxLength: 20 })),
      ...Keyset,
    }),
    rows: AdminStaffRow,
  },
  '/admin/api/staffLevels': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  },
  '/admin/api/staffSave': {
    request: Type.Composite([Type.Object({ id: Type.Optional(Id) }), StaffFields]),
    // a new account's first password, shown once
    data: Type.Object({ id: Type.Number(), password: Type.Union([Type.String(), Type.Null()]) }),
  },
  '/admin/api/staffResetPassword': {
    request: Type.Object({ id: Id }),
    data: Type.Object({ password: Type.String() }),
  },
  '/admin/api/staffDisable': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
}
