/*
 * Fetches the stores once on load and builds the address a tile leads to.
 */
import { ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'

export interface StoreTile {
  id: number | string
  name: string
  image?: string | null
}

/** The chain's stores as tiles; a tile opens the store's services. */
export function createStoreModel(deps: ScreenDeps) {
  const xmList = ref<StoreTile[]>([])
  const loaded = ref(false)

  async function getStoreList() {
    // A nullish result keeps the tiles already held, so xmList is never set to null.
    xmList.value = (await fetchList(deps.api, '/getStoreList')) ?? xmList.value
    loaded.value = true
  }

  // Encoding keeps an id with reserved characters in one piece: 3 stays 3, while a&b becomes
  // a%26b.
  const toXiangmu = (id: StoreTile['id']) => deps.nav.navigateTo('/pages/beautiful/xiangmu?id=' + encodeURIComponent(String(id)))

  return { xmList, loaded, onLoad: getStoreList, toXiangmu }
}
