/*
 * Sets the sign-in screen's title and turns on refresh and fading.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '登录',
  refresh: true,
  fading: true,
} satisfies ScreenMeta
