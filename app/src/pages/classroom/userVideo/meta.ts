/*
 * Titles the purchased-videos screen; satisfies checks the object against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '购买记录',
} satisfies ScreenMeta
