/*
 * Sets the personal screen's title, refresh, fading and the shared settings button.
 */
import { settingsGlyph, type ScreenMeta } from '@/host/screenMeta'

export default {
  title: '我的',
  refresh: true,
  fading: true,
  buttons: [settingsGlyph],
} satisfies ScreenMeta
