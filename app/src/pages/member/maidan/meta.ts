/*
 * Supplies the title of the in-store bill screen, checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '买单',
} satisfies ScreenMeta
