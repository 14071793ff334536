/*
 * Sets the title of the item-card sale screen, checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '办卡',
} satisfies ScreenMeta
