/*
 * Titles the personal details screen and sets no other option.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '个人信息',
} satisfies ScreenMeta
