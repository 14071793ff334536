import { centsOf, formatYuan } from '@/core/money'
import type { ScreenDeps } from '@/core/deps'
import type { Id } from '@/core/shared'
import { requireLocalLogin } from '@/core/signin'
import type { DataOf } from '@zelvaro/contract/paths'

/** A course unit as the classroom lists hand it round (home hot list, category videos, unit screen): one shape on each. */
export type VideoRecord = DataOf<'/courseApp/getHotVideoList'>[number]

/** A course price as charged, to the cent: 19.9 reads "19.90". */
export function tranPrice(yuan: unknown): string {
  return formatYuan(centsOf(yuan))
}

/** "￥9.90", or "免费" for what costs nothing. */
export const priceText = (yuan: unknown): string => (centsOf(yuan) === 0 ? '免费' : '￥' + tranPrice(yuan))

/** Whether a struck-through former price says anything: only when it is above the price. */
export const showsOldPrice = (money: unknown, oldMoney: unknown): boolean => centsOf(oldMoney) > centsOf(money)

export const unitPath = (id: Id) => `/pages/classroom/units?id=${encodeURIComponent(id)}`

/** Opens a unit for a signed-in user; otherwise "登录后观看！" and the sign-in screen. */
export function openUnit(deps: Pick<ScreenDeps, 'session' | 'ui' | 'nav'>, id: Id): void {
  if (requireLocalLogin(deps, '登录后观看！')) deps.nav.navigateTo(unitPath(id))
}

