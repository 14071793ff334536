/*
 * Holds the schemas for a staff member's own profile and for two store and staff lookups. The
 * three paths that change the nickname, picture or visibility all answer `StaffMemberInfo`, so the
 * app can replace its stored profile from any of these answers.
 */
import { Type } from '@sinclair/typebox'
import { Id } from '../fields'
import type { PathEntry } from '../entry'

/** A staff member's own profile, as every profile path answers it. */
export const StaffMemberInfo = Type.Object({
  id: Type.Number(),
  nicknameStr: Type.String(),
  headimgurl: Type.String(),
  tel: Type.String(),
  isShow: Type.Number(),
})

/**
 * `nicknameStr` and `avatarUrl` may be missing or empty as far as the schema goes, but
 * `showStatus` is required and must be the integer 0 or 1.
 */
export const staffProfilePaths = {
  '/lrappmem/setMemberNickname': {
    request: Type.Object({ nicknameStr: Type.Optional(Type.String({ maxLength: 200, minLength: 0 })) }),
    data: StaffMemberInfo,
  },
  '/lrappmem/changeMemberHeadImgUrl': {
    request: Type.Object({ avatarUrl: Type.Optional(Type.String({ maxLength: 500, minLength: 0 })) }),
    data: StaffMemberInfo,
  },
  '/lrappmem/changeMemberIsShow': {
    request: Type.Object({ showStatus: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }) }),
    data: StaffMemberInfo,
  },
  '/lrappmem/getUniAllStore': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  },
  '/lrappmem/getMemberByStore': {
    request: Type.Object({ sid: Id }),
    data: Type.Array(
      Type.Object({ id: Type.Number(), nicknameStr: Type.String(), headimgurl: Type.String() }),
    ),
  },
} satisfies Record<string, PathEntry>
