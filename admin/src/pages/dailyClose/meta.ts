/*
 * Title, section and order of the daily close screen.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '日结', section: 'books', order: 20 } satisfies ScreenMeta
