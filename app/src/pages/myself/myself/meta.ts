/*
 * Supplies the 我的 tab screen's title, flags and settings button.
 */
import { settingsGlyph, type ScreenMeta } from '@/host/screenMeta'

export default {
  title: '我的',
  tab: true,
  refresh: true,
  fading: true,
  buttons: [settingsGlyph],
} satisfies ScreenMeta
