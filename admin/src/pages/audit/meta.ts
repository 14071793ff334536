/*
 * Lists the audit log under records; naming no roles opens it to owner and manager alike.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '操作日志', section: 'records', order: 10 } satisfies ScreenMeta
