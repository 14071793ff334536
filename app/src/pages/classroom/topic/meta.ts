/*
 * Declares the topic screen's initial title and its refresh and fading settings.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: 'Zelvaro',
  refresh: true,
  fading: true,
} satisfies ScreenMeta
