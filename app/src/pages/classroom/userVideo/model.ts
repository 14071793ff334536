/*
 * Fetches the signed-in user's bought videos when the page loads and opens one in the unit screen
 * by its id.
 */
import { ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { Id } from '@/core/shared'
import { unitPath } from '../common/course'
import type { DataOf } from '@zelvaro/contract/paths'

export type BoughtVideo = DataOf<'/courseApp/getUserVideo'>[number]

export function createUserVideoModel(deps: ScreenDeps) {
  const videoList = ref<BoughtVideo[]>([])

  async function getUserVideo() {
    // A null result keeps the rows already held, so a reload that brings nothing back does not
    // blank the list.
    videoList.value = (await fetchList(deps.api, '/courseApp/getUserVideo')) ?? videoList.value
  }

  const onLoad = () => getUserVideo()
  // the unit screen checks the purchase again
  const openVideo = (videoId: Id) => deps.nav.navigateTo(unitPath(videoId))

  return { videoList, onLoad, getUserVideo, openVideo }
}
