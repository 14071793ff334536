/*
 * Lists course videos in the courses section, with owner as role.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '课程视频', section: 'courses', order: 40, roles: ['owner'] } satisfies ScreenMeta
