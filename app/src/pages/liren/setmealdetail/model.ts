import { ref } from 'vue'
import { fetchList, type StoreRecord } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'

/** A fixed presentation of one set meal; only the store list comes from the server. */
export function createSetMealDetailModel(deps: ScreenDeps) {
  const storeList = ref<StoreRecord[]>([])

  async function onLoad() {
    storeList.value = (await fetchList(deps.api, '/bapp/getStoreList')) ?? storeList.value
  }

  /** set meals cannot be bought yet: say so rather than leave the button dead */
  const buy = () => deps.ui.toast('该套餐暂未开售，敬请期待', { icon: 'none' })

  return { storeList, onLoad, buy }
}
