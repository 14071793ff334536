/*
 * Titles the card wallet and turns on its refresh option.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '卡包',
  refresh: true,
} satisfies ScreenMeta
