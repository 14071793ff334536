import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { DataOf } from '@zelvaro/contract/paths'

export type StoreRecord = DataOf<'/lrappmem/getMyStoreList'>[number]

/**
 * The stores the signed-in staff member works for, with the first one chosen once they arrive.
 * Redemption screens require a store: `storeId` stays null only while the list is empty.
 */
export function createStorePicker(deps: Pick<ScreenDeps, 'api'>) {
  const storeList = ref<StoreRecord[]>([])
  const storeIndex = ref(0)
  const storeId = ref<StoreRecord['deptId'] | null>(null)
  /** true once the server has answered with the list, so an empty one means no store at all */
  const storeLoaded = ref(false)

  const storeName = computed(() => storeList.value[storeIndex.value]?.deptName ?? '')

  async function getMyStoreList() {
    const reply = await deps.api.call('/lrappmem/getMyStoreList')
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    storeLoaded.value = true
    storeList.value = reply.data
    storeIndex.value = 0
    storeId.value = reply.data.length > 0 ? reply.data[0].deptId : null
  }

  function storeChange(index: number) {
    const store = storeList.value[index]
    if (!store) return
    storeIndex.value = index
    storeId.value = store.deptId
  }

  /** Why nothing can be redeemed here yet: no store to work in, or none chosen; null when one is. */
  function storeProblem(): string | null {
    if (storeId.value !== null) return null
    return storeLoaded.value && storeList.value.length === 0 ? '权限不足！' : '请选择门店'
  }

  return { storeList, storeIndex, storeId, storeName, storeLoaded, getMyStoreList, storeChange, storeProblem }
}

export type StorePicker = ReturnType<typeof createStorePicker>
