/*
 * Gives the account-closing screen its title, type-checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '注销账号',
} satisfies ScreenMeta
