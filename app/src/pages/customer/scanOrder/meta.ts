/*
 * Sets only the title of the screen for booking by scan.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '扫码预约',
} satisfies ScreenMeta
