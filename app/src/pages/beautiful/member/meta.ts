/*
 * Gives the staff screen its title bar text.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '员工',
} satisfies ScreenMeta
