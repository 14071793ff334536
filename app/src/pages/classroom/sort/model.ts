import { ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { Id } from '@/core/shared'
import { openUnit } from '../common/course'
import type { DataOf } from '@zelvaro/contract/paths'

export type CourseFamily = DataOf<'/courseApp/getCourseFamily'>[number]

export type FamilyUnit = DataOf<'/courseApp/getUnitsByFamily'>[number]

/** Height of one family entry in the left column, in pixels. */
export const ENTRY_HEIGHT = 50

export function createSortModel(deps: ScreenDeps) {
  const { api } = deps
  const list = ref<CourseFamily[]>([])
  const tabCur = ref(0)
  const mainCur = ref(0)
  const verticalNavTop = ref(0)
  const nowFamily = ref<Id | null>(null)
  const nowFamilyTitle = ref<string | null>(null)
  const elements = ref<FamilyUnit[]>([])
  const PageNo = ref(1)

  async function getUnitsByFamily() {
    const asked = nowFamily.value
    const units = await fetchList(api, '/courseApp/getUnitsByFamily', { PageNo: PageNo.value, id: asked })
    // a reply for a family no longer chosen must not fill the column of the chosen one
    if (units && nowFamily.value === asked) elements.value = units
  }

  function choose(p: number) {
    const family = list.value[p]
    if (!family) return
    PageNo.value = 1
    nowFamily.value = family.CateId
    nowFamilyTitle.value = family.CateName
    return getUnitsByFamily()
  }

  async function getCourseFamily() {
    const families = await fetchList(api, '/courseApp/getCourseFamily')
    if (!families) return
    list.value = families
    return choose(0)
  }

  /** Chooses the family at position p and keeps the entry above it at the top of the column. */
  function chooseFamily(p: number) {
    tabCur.value = p
    mainCur.value = p
    verticalNavTop.value = ENTRY_HEIGHT * (p - 1)
    return choose(p)
  }

  const onLoad = () => getCourseFamily()
  const detail = (videoId: Id) => openUnit(deps, videoId)

  return { list, tabCur, mainCur, verticalNavTop, nowFamily, nowFamilyTitle, elements, PageNo, onLoad, getCourseFamily, getUnitsByFamily, chooseFamily, detail }
}
