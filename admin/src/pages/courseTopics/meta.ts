/*
 * Lists course topics in the courses section, with owner as role.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '课程专题', section: 'courses', order: 30, roles: ['owner'] } satisfies ScreenMeta
