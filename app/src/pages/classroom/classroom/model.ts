import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { AuxDataOf } from '@zelvaro/contract/auxPaths'

export type VipSource = AuxDataOf<'/fuyuanApi/getVipSource'>['infolist'][number]

/** `noMore` once a page came back empty: paging stops there. */
export type FooterStatus = 'loading' | 'more' | 'noMore'

export function createVipSourceModel(deps: ScreenDeps) {
  const dlist = ref<VipSource[]>([])
  const pageId = ref(1)
  const status = ref<FooterStatus>('loading')
  let inFlight = false

  async function getVipSource() {
    inFlight = true
    status.value = 'loading'
    try {
      const body = await deps.api.aux('/fuyuanApi/getVipSource', { pageId: pageId.value }, { quiet: true })
      if (!body) {
        // nothing arrived: the same page is asked for at the next bottom reached
        pageId.value = Math.max(1, pageId.value - 1)
        status.value = 'more'
        return
      }
      const rows = Array.isArray(body.data?.infolist) ? body.data.infolist : []
      dlist.value = [...dlist.value, ...rows]
      status.value = rows.length ? 'more' : 'noMore'
    } finally {
      inFlight = false
    }
  }

  /** The bottom of the list asks for the next page, one at a time, until a page is empty. */
  function lower() {
    if (inFlight || status.value === 'noMore') return
    // after a lost first page the first page is asked for again
    if (dlist.value.length || pageId.value > 1) pageId.value += 1
    return getVipSource()
  }

  const onLoad = () => getVipSource()
  // the resource detail screen is not part of this app yet
  const detail = (_id: VipSource['id']) => deps.ui.toast('敬请期待', { icon: 'none' })

  return { dlist, pageId, status, onLoad, getVipSource, lower, onReachBottom: lower, detail }
}
