/*
 * Gives the order creation screen its title, type-checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '创建订单',
} satisfies ScreenMeta
