/*
 * Declares the unit screen's title, which the purchase check later replaces.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '',
} satisfies ScreenMeta
