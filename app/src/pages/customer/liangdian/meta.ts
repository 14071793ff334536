/*
 * Titles the liangdian screen; satisfies checks the object against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '亮点',
} satisfies ScreenMeta
