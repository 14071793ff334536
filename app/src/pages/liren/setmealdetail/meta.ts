/*
 * Sets the detail screen's title and turns on refresh and fading.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '套餐详情',
  refresh: true,
  fading: true,
} satisfies ScreenMeta
