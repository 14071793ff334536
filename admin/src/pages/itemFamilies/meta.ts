/*
 * Declares the service families screen: catalogue section, order 5, owner role.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '服务类别', section: 'catalogue', order: 5, roles: ['owner'] } satisfies ScreenMeta
