/*
 * Titles the review screen 评价, type-checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '评价',
} satisfies ScreenMeta
