/*
 * Title, section and order of the between-stores settlement screen, checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '跨店结算', section: 'books', order: 30 } satisfies ScreenMeta
