/*
 * Titles the staff member's customer list and sets nothing else.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '我的客户',
} satisfies ScreenMeta
