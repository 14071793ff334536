/*
 * Sets the commission screen's title and turns on its refresh option.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '我的提成',
  refresh: true,
} satisfies ScreenMeta
