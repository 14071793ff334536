/*
 * Loads the set meals for the list screen and opens the detail screen of a chosen one, passing its
 * id in the address.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { fetchList, type PricedOffer } from '@/core/fetchers'

/** The set meals on sale; a row opens its purchase screen. */
export function createSetMealListModel(deps: ScreenDeps) {
  const list = ref<PricedOffer[]>([])
  const loaded = ref(false)

  async function onLoad() {
    deps.ui.showLoading('加载中...', { mask: false })
    try {
      // When the fetch yields null, the rows already held stay in place.
      list.value = (await fetchList(deps.api, '/lrapp/getSetMealList')) ?? list.value
    } finally {
      // Set on failure too, so the screen can tell an empty list from one still loading.
      loaded.value = true
      deps.ui.hideLoading()
    }
  }

  const detail = (id: PricedOffer['id']) => deps.nav.navigateTo('/pages/liren/setmealdetail?id=' + id)

  return { list, loaded, onLoad, detail }
}
