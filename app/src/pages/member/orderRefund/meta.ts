/*
 * Gives the refund screen its title, checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '订单退款',
} satisfies ScreenMeta
