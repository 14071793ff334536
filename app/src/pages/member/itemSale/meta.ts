/*
 * Supplies the title of the item sale screen, checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '项目',
} satisfies ScreenMeta
