import { ref } from 'vue'
import { isOk } from '@/core/api'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import type { HeldCard } from '@/widgets/holdings/model'

export function createCardsListModel(deps: ScreenDeps) {
  const cardsList = ref<HeldCard[]>([])
  const loading = ref(false)
  // the list comes a page at a time, the next at the bottom
  const pages = createMorePages(cardsList, async (lastId, pageSize) => {
    const reply = await deps.api.call('/lrappmem/getCardsList', { lastId, pageSize })
    return isOk(reply) && Array.isArray(reply.data) ? reply.data : null
  })

  async function getCardsList() {
    loading.value = true
    try {
      const reply = await deps.api.call('/lrappmem/getCardsList', { pageSize: pages.pageSize })
      if (isOk(reply) && Array.isArray(reply.data)) {
        cardsList.value = reply.data
        pages.firstPage(reply.data)
      }
    } finally {
      loading.value = false
    }
  }

  const detail = (id: HeldCard['id']) => deps.nav.navigateTo(`/pages/member/cardsDetail?id=${encodeURIComponent(id)}`)

  // reloaded each time the screen is shown, so redemptions made meanwhile show
  return { cardsList, loading, onShow: getCardsList, getCardsList, onReachBottom: pages.more, detail }
}
