/*
 * Titles the screen 预约 and turns on refresh and fading.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '预约',
  refresh: true,
  fading: true,
} satisfies ScreenMeta
