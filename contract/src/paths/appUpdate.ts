import { Type } from '@sinclair/typebox'
import type { PathEntry } from '../entry'

/** Start-up: the app reports its version and hears of an update. */
export const appUpdatePaths = {
  '/lrapp/initAPP': {
    request: Type.Object({
      version: Type.String({ pattern: '^\\d{1,9}$' }),
      platform: Type.Optional(Type.String({ maxLength: 20, minLength: 0 })),
    }),
    data: Type.Object({ status: Type.Number(), downloadUrl: Type.String(), sha256: Type.String() }),
  },
} satisfies Record<string, PathEntry>
