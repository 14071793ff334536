/*
 * Gives the service screen its title and sets no other option.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '服务',
} satisfies ScreenMeta
