/*
 * Gives the screen of the customer's own cards its title bar text.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '我的会员卡',
} satisfies ScreenMeta
