import { createHeldPages } from '@/core/heldPages'
import type { ScreenDeps } from '@/core/deps'
import type { DataOf } from '@zelvaro/contract/paths'

export type HeldCard = DataOf<'/lrapp/getMyCards'>[number]

/** Whether the card is counted in sessions, so its row says how many are left; a card of a card kind is not, and a reply without the flag counts. */
export const countsSessions = (card: { hasSessions?: boolean }) => card.hasSessions !== false

/** The cards held, live ones first, then the used-up and expired ones as the list is scrolled. */
export function createMyCardsModel(deps: ScreenDeps) {
  const pages = createHeldPages((page) => deps.api.call('/lrapp/getMyCards', page, { quiet: true }))

  /** each card opens its history of grants and redemptions */
  const openHistory = (card: HeldCard) => deps.nav.navigateTo('/pages/customer/cardHistory?id=' + card.id)

  return {
    cardslist: pages.rows,
    loaded: pages.loaded,
    loading: pages.loading,
    finished: pages.finished,
    firstEndedId: pages.firstEndedId,
    onLoad: pages.reload,
    onReachBottom: pages.more,
    openHistory,
  }
}
