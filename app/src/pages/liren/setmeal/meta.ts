/*
 * Screen settings for the set meal list: its title and refresh flag.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '套餐',
  refresh: true,
} satisfies ScreenMeta
