import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { HeldCard } from '@/widgets/holdings/model'

export function createCardsListModel(deps: ScreenDeps) {
  const cardsList = ref<HeldCard[]>([])
  const loading = ref(false)

  async function getCardsList() {
    loading.value = true
    try {
      const reply = await deps.api.call('/lrappmem/getCardsList')
      if (isOk(reply) && Array.isArray(reply.data)) cardsList.value = reply.data
    } finally {
      loading.value = false
    }
  }

  const detail = (id: HeldCard['id']) => deps.nav.navigateTo(`/pages/member/cardsDetail?id=${encodeURIComponent(id)}`)

  // reloaded each time the screen is shown, so redemptions made meanwhile show
  return { cardsList, loading, onShow: getCardsList, getCardsList, detail }
}
