/*
 * Titles the colleagues screen and gives it one cityPicker button.
 */
import { cityPicker, type ScreenMeta } from '@/host/screenMeta'

export default {
  title: '同事',
  buttons: [cityPicker],
} satisfies ScreenMeta
