/*
 * Gives the points screen its title and sets nothing else.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '积分',
} satisfies ScreenMeta
