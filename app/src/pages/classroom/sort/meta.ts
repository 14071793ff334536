/*
 * Declares the category screen's title, type-checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '分类',
} satisfies ScreenMeta
