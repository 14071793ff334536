/*
 * Sets only the ownBar flag and no title.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  ownBar: true,
} satisfies ScreenMeta
