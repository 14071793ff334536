/*
 * Declares the service items screen: catalogue section, order 10, owner role.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '服务项目', section: 'catalogue', order: 10, roles: ['owner'] } satisfies ScreenMeta
