import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { RowOf } from '@zelvaro/contract/paths'

export type CustomerRow = RowOf<'/lrappmem/getCustomerList'>

export function createMycustomerModel(deps: ScreenDeps) {
  const customerList = ref<CustomerRow[]>([])
  const pageNum = ref(1)
  const pageSize = ref(15)
  const status = ref<'loading' | 'more'>('loading')
  const total = ref(0)
  let inFlight = false

  async function getCustomerList() {
    inFlight = true
    status.value = 'loading'
    // a list indicator: it does not block the screen
    deps.ui.showLoading('加载中...', { mask: false })
    try {
      // pages after the first go on after the last row held: the server counts the total for the first alone
      const last = pageNum.value > 1 ? customerList.value.at(-1) : undefined
      const reply = await deps.api.call('/lrappmem/getCustomerList', { pageNum: pageNum.value, pageSize: pageSize.value, ...(last ? { lastId: Number(last.id) } : {}) })
      if (reply.networkError) {
        // the same page is asked for again at the next bottom reached
        if (pageNum.value > 1) pageNum.value -= 1
      } else {
        if (!last) total.value = Number(reply.total) || 0
        if (isOk(reply) && Array.isArray(reply.rows)) customerList.value = [...customerList.value, ...reply.rows]
      }
      status.value = 'more'
    } finally {
      inFlight = false
      deps.ui.hideLoading()
    }
  }

  /** Reaching the bottom asks for the next page while some are missing; one page at a time. */
  function lower() {
    if (inFlight || customerList.value.length >= total.value) return
    pageNum.value += 1
    return getCustomerList()
  }

  const onLoad = () => getCustomerList()
  const onReachBottom = () => lower()
  const openArchive = (id: CustomerRow['id']) =>
    deps.nav.navigateTo(`/pages/member/customerArchives?id=${encodeURIComponent(id)}`)

  return { customerList, pageNum, pageSize, status, total, onLoad, onReachBottom, getCustomerList, lower, openArchive }
}
