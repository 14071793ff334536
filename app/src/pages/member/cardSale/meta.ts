/*
 * Sets the title of the card-kind sale screen, checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '客户办卡',
} satisfies ScreenMeta
