import { ref } from 'vue'
import { fetchList } from '@/core/catalogue'
import type { ScreenDeps } from '@/core/deps'
import type { Id } from '@/core/shared'
import { openUnit, type VideoRecord } from '../common/course'

export interface Banner {
  videoId: Id
  coverUrl: string | null
}

export interface CourseCategory {
  cateId: Id
  cateName: string
  image: string | null
}

export function createIndexModel(deps: ScreenDeps) {
  const { api, nav } = deps
  const bannerlist = ref<Banner[]>([])
  const cuIconList = ref<CourseCategory[]>([])
  const hotList = ref<VideoRecord[]>([])

  // a refused list stays as it was; nothing is said
  async function getCourseCategory() {
    cuIconList.value = (await fetchList(api, '/courseApp/getCourseCategory')) ?? cuIconList.value
  }
  async function getBannerVideoList() {
    bannerlist.value = (await fetchList(api, '/courseApp/getBannerVideoList')) ?? bannerlist.value
  }
  async function getHotVideoList() {
    hotList.value = (await fetchList(api, '/courseApp/getHotVideoList')) ?? hotList.value
  }

  function onLoad() {
    void getCourseCategory()
    void getBannerVideoList()
    void getHotVideoList()
  }

  const detil = (videoId: Id) => openUnit(deps, videoId)
  const goGrid = (cateId: Id) => nav.navigateTo(`/pages/classroom/videoList?id=${encodeURIComponent(cateId)}`)
  const onTitleButton = () => nav.navigateTo('/pages/classroom/userVideo')

  return { bannerlist, cuIconList, hotList, onLoad, getCourseCategory, getBannerVideoList, getHotVideoList, detil, goGrid, onTitleButton }
}
