/*
 * Gives the membership card detail screen its title and nothing else.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '会员卡详情',
} satisfies ScreenMeta
