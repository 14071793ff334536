/*
 * Titles the card list 会员卡, type-checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '会员卡',
} satisfies ScreenMeta
