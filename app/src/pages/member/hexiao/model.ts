/*
 * Searches customers by typed text and opens the chosen one's cards page. Typing only stores the
 * text; the button and the confirm key both end in findUsers, which sends it unchanged. An
 * accepted reply replaces the list, while a refused or failed one leaves it as it was.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

export type FoundUser = DataOf<'/lrappmem/searchUser'>[number]

export function createRedemptionSearchModel(deps: ScreenDeps) {
  const mainText = ref('查找用户进行核销')
  const searchText = ref<string | null>(null)
  const userList = ref<FoundUser[]>([])
  // Turns 1 with the first accepted reply, even an empty one, so a screen can tell "no search yet"
  // from "nothing found".
  const searchStatus = ref(0)
  const searching = ref(false)
  // only the latest search may fill the list: an earlier, slower reply must not replace it
  const latest = latestOnly()

  function onSearchInput(text: string) {
    searchText.value = text
  }

  async function findUsers() {
    const text = searchText.value
    if (text === null || text === '') {
      deps.ui.toast('输入有误', { icon: 'none' })
      return
    }
    const isLatest = latest.next()
    searching.value = true
    try {
      const reply = await deps.api.call('/lrappmem/searchUser', { text })
      if (!isLatest()) return
      if (!isOk(reply)) {
        // A network error gets no toast here; a refusal shows the server's message or a fallback.
        if (!reply.networkError) deps.ui.toast(reply.msg || '查找失败，请稍后重试', { icon: 'none' })
        return
      }
      userList.value = Array.isArray(reply.data) ? reply.data : []
      searchStatus.value = 1
    } finally {
      // An overtaken search leaves the flag to the newer one.
      if (isLatest()) searching.value = false
    }
  }

  /** The title-bar search field's confirm key searches as the button does. */
  function onSearchConfirm(text: string) {
    searchText.value = text
    return findUsers()
  }

  const openCustomer = (id: FoundUser['id']) => deps.nav.navigateTo(`/pages/member/customerCards?id=${encodeURIComponent(id)}`)

  return { mainText, searchText, userList, searchStatus, searching, onSearchInput, onSearchConfirm, findUsers, openCustomer }
}
