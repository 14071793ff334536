/*
 * Gives the stores screen its title, section and order, checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '门店', section: 'setup', order: 10 } satisfies ScreenMeta
