/*
 * Describes the stores as the back office lists and saves them, with limits only on the fields a
 * caller sends.
 */
import { Type } from '@sinclair/typebox'
import { Id } from '../fields'

export const AdminStore = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  city: Type.String(),
  /** the stored picture path, and the address it is shown at */
  image: Type.String(),
  imageUrl: Type.String(),
})

/**
 * `phone` takes digits and hyphens only: '021-5550' passes, '+86 21' fails on the plus and the
 * space. `image` may be empty, and `imageUrl` appears in replies alone.
 */
export const StoreFields = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 40 }),
  address: Type.String({ minLength: 1, maxLength: 120 }),
  phone: Type.String({ minLength: 5, maxLength: 20, pattern: '^[0-9-]+$' }),
  city: Type.String({ minLength: 1, maxLength: 20 }),
  image: Type.String({ maxLength: 300 }),
})

export const adminStorePaths = {
  '/admin/api/stores': {
    request: Type.Object({}),
    data: Type.Array(AdminStore),
  },
  '/admin/api/storeSave': {
    request: Type.Composite([Type.Object({ id: Type.Optional(Id) }), StoreFields]),
    data: Type.Object({ id: Type.Number() }),
  },
}
