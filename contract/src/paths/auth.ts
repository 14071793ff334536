/*
 * Declares the schemas for requesting an SMS code, logging in by password or code, registering and
 * logging out. Both logins and registration reply with the same token and user shape, so a client
 * can handle all three alike.
 */
import { Type } from '@sinclair/typebox'
import { Tel } from '../fields'
import type { PathEntry } from '../entry'

/**
 * Passwords run from 1 to 26 characters and codes from 1 to 20, so empty text is refused for both.
 * invite may be left out or sent as "".
 */
export const authPaths = {
  '/lrapp/getsmscode': {
    request: Type.Object({ tel: Tel }),
    data: Type.Null(),
  },
  '/lrapp/pwdLogin': {
    request: Type.Object({ tel: Tel, password: Type.String({ maxLength: 26, minLength: 1 }) }),
    data: Type.Object({
      token: Type.String(),
      user: Type.Object({ nicknameStr: Type.String(), headimgurl: Type.String() }),
    }),
  },
  '/lrapp/smsLogin': {
    request: Type.Object({ tel: Tel, inputcode: Type.String({ maxLength: 20, minLength: 1 }) }),
    data: Type.Object({
      token: Type.String(),
      user: Type.Object({ nicknameStr: Type.String(), headimgurl: Type.String() }),
    }),
  },
  '/lrapp/userRegister': {
    request: Type.Object({
      tel: Tel,
      password: Type.String({ maxLength: 26, minLength: 1 }),
      invite: Type.Optional(Type.String({ maxLength: 26, minLength: 0 })),
      inputcode: Type.String({ maxLength: 20, minLength: 1 }),
    }),
    data: Type.Object({
      token: Type.String(),
      user: Type.Object({ nicknameStr: Type.String(), headimgurl: Type.String() }),
    }),
  },
  '/lrapp/logout': {
    request: Type.Object({}),
    data: Type.Null(),
  },
} satisfies Record<string, PathEntry>
