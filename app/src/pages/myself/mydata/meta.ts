/*
 * Supplies the personal data screen's title.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '个人资料',
} satisfies ScreenMeta
