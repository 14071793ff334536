/*
 * Titles the store list 门店, type-checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '门店',
} satisfies ScreenMeta
