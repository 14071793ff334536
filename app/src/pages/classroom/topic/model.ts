/*
 * Holds the state of one topic's screen. Loading stores the id from the query and then requests
 * the detail, whose reply fills the refs and the screen title or leaves a refusal to show instead.
 * A tap on a unit goes straight to navigation.
 */
import { ref } from 'vue'
import type { Refusal } from '@/core/refusal'
import { fetchDetail } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { Id } from '@/core/shared'
import type { Query } from '@/host/contracts'
import { unitPath } from '../common/course'
import type { DataOf } from '@zelvaro/contract/paths'

export type TopicUnit = DataOf<'/courseApp/getTopicDetail'>['unitsList'][number]

export function createTopicModel(deps: ScreenDeps) {
  const topicId = ref<string | null>(null)
  const title = ref<string | null>(null)
  const image = ref<string | null>(null)
  const intro = ref('')
  const unitsList = ref<TopicUnit[]>([])
  const loaded = ref(false)
  /** a topic that is gone, or a link naming none, says so with a way back */
  const refusal = ref<Refusal | null>(null)

  async function getTopicDetail() {
    try {
      const { data: d, refusal: why } = await fetchDetail(deps.api, '/courseApp/getTopicDetail', {
        topicId: topicId.value,
      })
      refusal.value = why
      // The refusal is stored before this return, so a failed request keeps its reason and leaves
      // the earlier texts and units untouched; the finally block still marks the screen loaded.
      if (!d) return
      title.value = d.topic?.title ?? null
      // An empty text has to become null as well, and ?? would let it through.
      image.value = d.topic?.image || null
      intro.value = d.topic?.intro ?? ''
      unitsList.value = Array.isArray(d.unitsList) ? d.unitsList : []
      deps.ui.setTitle(title.value ?? '')
    } finally {
      loaded.value = true
    }
  }

  function onLoad(query: Query) {
    topicId.value = query.id ?? null
    return getTopicDetail()
  }

  // the unit screen itself asks for sign-in before a purchase
  const openUnit = (id: Id) => deps.nav.navigateTo(unitPath(id))

  return { topicId, title, image, intro, unitsList, loaded, refusal, onLoad, getTopicDetail, openUnit }
}
