/*
 * Titles the service order list screen; `satisfies` checks the shape against `ScreenMeta`.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '服务单',
} satisfies ScreenMeta
