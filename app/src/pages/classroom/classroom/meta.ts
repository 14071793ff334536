/*
 * Sets the classroom list's title and turns on refresh and fading.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '课堂',
  refresh: true,
  fading: true,
} satisfies ScreenMeta
