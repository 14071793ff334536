/*
 * Titles the membership card history screen; satisfies checks it against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '会员卡明细',
} satisfies ScreenMeta
