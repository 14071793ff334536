/*
 * Sets the title of the customer cards screen, nothing more.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: 'Zelvaro',
} satisfies ScreenMeta
