/*
 * Declares the sign-in screen by title alone, without section or roles.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '登录' } satisfies ScreenMeta
