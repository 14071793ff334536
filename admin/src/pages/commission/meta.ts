/*
 * Title, section and order of the staff commission screen.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '员工提成', section: 'books', order: 30 } satisfies ScreenMeta
