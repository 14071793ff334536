import { Type } from '@sinclair/typebox'
import { Tel } from '../fields'

export const AdminRole = Type.Union([Type.Literal('owner'), Type.Literal('manager')])

/** Who is signed in to the back office, and the stores they may act on (all for an owner). */
export const AdminUser = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  role: AdminRole,
  storeIds: Type.Array(Type.Number()),
})

/** Six digits of an authenticator, or a recovery code (xxxx-xxxx). */
const SecondFactor = Type.String({ minLength: 6, maxLength: 20, pattern: '^[0-9a-zA-Z-]+$' })

export const adminAuthPaths = {
  '/admin/api/signIn': {
    request: Type.Object({ tel: Tel, password: Type.String({ minLength: 1, maxLength: 100 }) }),
    // 'setup': an owner without an authenticator sets one up; 'verify': an owner types its code
    data: Type.Object({
      step: Type.Union([Type.Literal('setup'), Type.Literal('verify'), Type.Literal('done')]),
      user: AdminUser,
    }),
  },
  '/admin/api/totpSetup': {
    request: Type.Object({}),
    data: Type.Object({ secret: Type.String(), uri: Type.String(), qr: Type.String() }),
  },
  '/admin/api/totpConfirm': {
    request: Type.Object({ code: Type.String({ pattern: '^\\d{6}$' }) }),
    data: Type.Object({ recoveryCodes: Type.Array(Type.String()), user: AdminUser }),
  },
  '/admin/api/totpVerify': {
    request: Type.Object({ code: SecondFactor }),
    data: Type.Object({ user: AdminUser }),
  },
  '/admin/api/me': {
    request: Type.Object({}),
    data: Type.Object({ user: AdminUser }),
  },
  '/admin/api/signOut': {
    request: Type.Object({}),
    data: Type.Null(),
  },
}
