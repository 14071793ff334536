/*
 * Lists course families in the courses section, with owner as role.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '课程类别', section: 'courses', order: 20, roles: ['owner'] } satisfies ScreenMeta
