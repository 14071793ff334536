/*
 * Supplies the title 设置, checked against ScreenMeta at compile time.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '设置',
} satisfies ScreenMeta
