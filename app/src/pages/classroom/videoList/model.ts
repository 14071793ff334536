/*
 * Loads one category's videos and its name, which also becomes the screen title. The page query
 * supplies the category id, and opening a video is handed to the shared course helper.
 */
import { ref } from 'vue'
import { fetchRecord } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { Id } from '@/core/shared'
import type { Query } from '@/host/contracts'
import { openUnit, type VideoRecord } from '../common/course'

export function createVideoListModel(deps: ScreenDeps) {
  const cateId = ref<string | null>(null)
  const PageNo = ref(1)
  const videoList = ref<VideoRecord[]>([])
  const cateName = ref<string | null>(null)
  /** the first reply has come (or failed): an empty list may now say so */
  const loaded = ref(false)

  async function getVideoListByCategory() {
    try {
      const d = await fetchRecord(deps.api, '/courseApp/getVideoListByCategory', {
        PageNo: PageNo.value,
        id: cateId.value,
      })
      // Without a record the name, list and title stay as they were; the finally block still runs
      // on this return.
      if (!d) return
      cateName.value = d.cate ?? null
      videoList.value = Array.isArray(d.videoList) ? d.videoList : []
      deps.ui.setTitle(cateName.value ?? '')
    } finally {
      // Set on success, refusal and a thrown error alike, so the screen does not wait forever for
      // a first reply.
      loaded.value = true
    }
  }

  function onLoad(query: Query) {
    cateId.value = query.id ?? null
    return getVideoListByCategory()
  }

  const openVideo = (videoId: Id) => openUnit(deps, videoId)

  return { cateId, PageNo, videoList, cateName, loaded, onLoad, getVideoListByCategory, openVideo }
}
