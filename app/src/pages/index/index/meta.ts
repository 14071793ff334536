/*
 * Titles the home screen and turns on its tab, refresh and fading flags.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: 'Zelvaro',
  tab: true,
  refresh: true,
  fading: true,
} satisfies ScreenMeta
