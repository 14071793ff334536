/*
 * Gives the questionnaire screen its title bar text.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '问卷调查',
} satisfies ScreenMeta
