/*
 * Declares the set meals screen: catalogue section, order 40, owner role.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '套餐', section: 'catalogue', order: 40, roles: ['owner'] } satisfies ScreenMeta
