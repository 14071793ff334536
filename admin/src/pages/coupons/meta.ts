/*
 * Lists coupons in the catalogue section, with owner as role.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '优惠券', section: 'catalogue', order: 30, roles: ['owner'] } satisfies ScreenMeta
