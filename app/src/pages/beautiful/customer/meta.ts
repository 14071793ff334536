/*
 * Gives the customer management screen its title bar text.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '客户管理',
} satisfies ScreenMeta
