/*
 * Lists member cards in the catalogue section, with owner as role.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default { title: '会员卡', section: 'catalogue', order: 20, roles: ['owner'] } satisfies ScreenMeta
