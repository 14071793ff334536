/*
 * Title, section and order of the customers screen.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '客户', section: 'people', order: 10 } satisfies ScreenMeta
