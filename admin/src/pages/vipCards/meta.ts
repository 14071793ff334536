/*
 * Gives the VIP card screen its title, section and order, and lists owner as its role.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: 'VIP 卡', section: 'catalogue', order: 25, roles: ['owner'] } satisfies ScreenMeta
