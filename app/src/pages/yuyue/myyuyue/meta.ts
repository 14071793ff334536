/*
 * Titles the customer's booking list and sets refresh to true.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '我的预约',
  refresh: true,
} satisfies ScreenMeta
