/*
 * Sets the title of the customer profile screen, its sole setting here.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '客户资料',
} satisfies ScreenMeta
