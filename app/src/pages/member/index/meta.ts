/*
 * Supplies the title of the staff workbench screen, checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '工作台',
} satisfies ScreenMeta
