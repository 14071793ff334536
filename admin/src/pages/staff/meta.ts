/*
 * Gives the staff screen its title, section and order, checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '员工', section: 'setup', order: 30 } satisfies ScreenMeta
