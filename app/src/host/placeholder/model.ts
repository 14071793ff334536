import { ref } from 'vue'
import type { Query } from '../contracts'

/** A screen that is registered but not built yet: it names itself and shows what it was opened with. */
export function createPlaceholderModel(path: string) {
  const query = ref<Query>({})
  const shownTimes = ref(0)
  return {
    path,
    query,
    shownTimes,
    onLoad(q: Query) {
      query.value = q
    },
    onShow() {
      shownTimes.value++
    },
  }
}
