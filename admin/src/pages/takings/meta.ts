/*
 * Gives the takings screen its title, section and order, checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '营业收入', section: 'books', order: 10 } satisfies ScreenMeta
