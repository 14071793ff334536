/*
 * Loads the three lists of the classroom home and turns its taps into navigation. onLoad starts
 * the requests side by side, and each fills its own ref, so a slow or refused one does not hold up
 * the others. Opening a unit goes through openUnit, which checks for a sign-in first; the other
 * taps navigate directly.
 */
import { ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { Id } from '@/core/shared'
import { openUnit, type VideoRecord } from '../common/course'
import type { DataOf } from '@zelvaro/contract/paths'

export type Banner = DataOf<'/courseApp/getBannerVideoList'>[number]

export type CourseCategory = DataOf<'/courseApp/getCourseCategory'>[number]

export function createIndexModel(deps: ScreenDeps) {
  const { api, nav } = deps
  const bannerlist = ref<Banner[]>([])
  const categories = ref<CourseCategory[]>([])
  const hotList = ref<VideoRecord[]>([])

  // a refused list stays as it was; nothing is said
  async function getCourseCategory() {
    // The fallback applies only to null or undefined, so an empty list from fetchList does replace
    // the earlier one.
    categories.value = (await fetchList(api, '/courseApp/getCourseCategory')) ?? categories.value
  }
  async function getBannerVideoList() {
    bannerlist.value = (await fetchList(api, '/courseApp/getBannerVideoList')) ?? bannerlist.value
  }
  async function getHotVideoList() {
    hotList.value = (await fetchList(api, '/courseApp/getHotVideoList')) ?? hotList.value
  }

  function onLoad() {
    // The promises are dropped on purpose with void: nothing waits for these lists, and each shows
    // up when its ref changes.
    void getCourseCategory()
    void getBannerVideoList()
    void getHotVideoList()
  }

  const openVideo = (videoId: Id) => openUnit(deps, videoId)
  // a topic lists its units without a sign-in; opening one of them asks for it
  const openBanner = (b: Pick<Banner, 'videoId' | 'topicId'>) => (b.topicId !== undefined && b.topicId !== null ? nav.navigateTo(`/pages/classroom/topic?id=${encodeURIComponent(b.topicId)}`) : openVideo(b.videoId))
  const openSort = () => nav.navigateTo('/pages/classroom/sort')
  const openMyself = () => nav.navigateTo('/pages/classroom/myself')
  const openVipSource = () => nav.navigateTo('/pages/classroom/classroom')
  // The id is encoded because it becomes part of a query string.
  const goGrid = (cateId: Id) => nav.navigateTo(`/pages/classroom/videoList?id=${encodeURIComponent(cateId)}`)
  const onTitleButton = () => nav.navigateTo('/pages/classroom/userVideo')

  return {
    bannerlist, categories, hotList, onLoad, getCourseCategory, getBannerVideoList, getHotVideoList, openVideo, openBanner, goGrid, openSort, openMyself, openVipSource, onTitleButton,
  }
}
