/*
 * Title, section and order of the commission settings screen.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '提成设置', section: 'books', order: 40 } satisfies ScreenMeta
