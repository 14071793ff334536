import { ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'

export interface HeldCard {
  id: number | string
  shortTitle: string
  title: string
  balanceAmount: number
  useTime: string
  /** false for a card of a card kind (a membership without sessions); older replies leave it out */
  hasSessions?: boolean
}

/** Whether the card is counted in sessions, so its row says how many are left. */
export const countsSessions = (card: HeldCard) => card.hasSessions !== false

export function createMyCardsModel(deps: ScreenDeps) {
  const cardslist = ref<HeldCard[]>([])
  const loaded = ref(false)

  async function onLoad() {
    cardslist.value = (await fetchList(deps.api, '/lrapp/getMyCards')) ?? cardslist.value
    loaded.value = true
  }

  /** each card opens its history of grants and redemptions */
  const openHistory = (card: HeldCard) => deps.nav.navigateTo('/pages/customer/cardHistory?id=' + card.id)

  return { cardslist, loaded, onLoad, openHistory }
}
