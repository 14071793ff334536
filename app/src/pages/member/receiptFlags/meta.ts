/*
 * Screen settings: a title and refresh switched on, type-checked by satisfies.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '顾客疑问',
  refresh: true,
} satisfies ScreenMeta
