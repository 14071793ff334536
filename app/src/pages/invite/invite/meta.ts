/*
 * Sets the invite screen's title and its refresh and fading flags.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '邀请好友',
  refresh: true,
  fading: true,
} satisfies ScreenMeta
