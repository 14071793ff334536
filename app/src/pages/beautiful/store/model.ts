/*
 * Loads the store list when the screen opens and turns a tapped store's id into the address of its
 * services.
 */
import { ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { DataOf } from '@zelvaro/contract/paths'

type StoreTile = DataOf<'/getStoreList'>[number]

/** The chain's stores as tiles; a tile opens the store's services. */
export function createStoreModel(deps: ScreenDeps) {
  const stores = ref<StoreTile[]>([])
  const loaded = ref(false)

  async function getStoreList() {
    // A fetch that yields null or undefined keeps the tiles already held; `loaded` is set in that
    // case too.
    stores.value = (await fetchList(deps.api, '/getStoreList')) ?? stores.value
    loaded.value = true
  }

  const openStore = (id: StoreTile['id']) => deps.nav.navigateTo('/pages/beautiful/xiangmu?id=' + encodeURIComponent(String(id)))

  return { stores, loaded, onLoad: getStoreList, openStore }
}
