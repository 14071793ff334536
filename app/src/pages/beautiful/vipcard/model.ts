/*
 * Loads the card kinds when the screen opens and turns a tapped card's id into its detail address.
 */
import { ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { DataOf } from '@zelvaro/contract/paths'

export type VipCardKind = DataOf<'/getCardsList'>[number]

/** The VIP cards on offer as pictures; a picture opens the card. */
export function createVipCardModel(deps: ScreenDeps) {
  const cardsList = ref<VipCardKind[]>([])
  const loaded = ref(false)

  async function onLoad() {
    // A fetch that yields null or undefined keeps the cards already held, and `loaded` still
    // becomes true.
    cardsList.value = (await fetchList(deps.api, '/getCardsList')) ?? cardsList.value
    loaded.value = true
  }

  const openCard = (id: VipCardKind['id']) => deps.nav.navigateTo('/pages/beautiful/cardsdetail?id=' + encodeURIComponent(String(id)))

  return { cardsList, loaded, onLoad, openCard }
}
