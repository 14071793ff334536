/*
 * Declares the prepaid liability screen: books section, order 20, no roles named.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '预付负债', section: 'books', order: 20 } satisfies ScreenMeta
