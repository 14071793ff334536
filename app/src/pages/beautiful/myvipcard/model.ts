/*
 * Loads the signed-in user's cards each time the screen is shown and offers the ways on to a
 * card's detail or the gallery. Without a sign-in the load ends before any request and loaded
 * stays false.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { requireLocalLogin } from '@/core/signin'
import type { DataOf } from '@zelvaro/contract/paths'

export type HeldVipCard = DataOf<'/getMyVipCards'>[number]

/** The signed-in customer's own VIP cards. */
export function createMyVipCardModel(deps: ScreenDeps) {
  const cardList = ref<HeldVipCard[]>([])
  const loaded = ref(false)

  async function getCardsList() {
    if (!requireLocalLogin(deps, '请先登录！')) return
    const reply = await deps.api.call('/getMyVipCards', null, { quiet: true })
    // Set for a refused reply too, so waiting ends; the list then keeps what it held before.
    loaded.value = true
    if (isOk(reply) && Array.isArray(reply.data)) cardList.value = reply.data
  }

  const openCard = (id: HeldVipCard['id']) => deps.nav.navigateTo('/pages/beautiful/cardsdetail?id=' + encodeURIComponent(String(id)))
  const toGallery = () => deps.nav.navigateTo('/pages/beautiful/vipcard')

  // shown again after a purchase, the new card is listed
  return { cardList, loaded, onShow: getCardsList, openCard, toGallery }
}
