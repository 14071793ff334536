import { ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'

export interface CustomerRow {
  id: number | string
  nickname: string | null
  headimgurl: string | null
}

/** The customers of the staff member's stores; a row opens that customer's archive. */
export function createCustomerListModel(deps: ScreenDeps) {
  const customerList = ref<CustomerRow[]>([])
  const loaded = ref(false)

  async function onLoad() {
    customerList.value = (await fetchList(deps.api, '/getCustomerList')) ?? customerList.value
    loaded.value = true
  }

  const openArchive = (id: CustomerRow['id']) => deps.nav.navigateTo('/pages/beautiful/archives?id=' + encodeURIComponent(String(id)))

  return { customerList, loaded, onLoad, openArchive }
}
