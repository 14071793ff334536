import type { ScreenMeta } from '@/host/screenMeta'

// the classroom is the chain's own: one for every store, set up by the owner
export default { title: '课堂分类', section: 'courses', order: 10, roles: ['owner'] } satisfies ScreenMeta
