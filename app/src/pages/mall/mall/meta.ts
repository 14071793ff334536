/*
 * Gives the mall screen its title and switches on its refresh and fading flags.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '商城',
  refresh: true,
  fading: true,
} satisfies ScreenMeta
