/*
 * Declares the refund approval screen: books section, order 30, no roles named.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '退款审批', section: 'books', order: 30 } satisfies ScreenMeta
