import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { GONE_TEXT, refusalOf, type Refusal } from '@/core/refusal'
import type { DataOf } from '@zelvaro/contract/paths'

export type InfoEntry = DataOf<'/bapp/getBeautifulAppInfoList'>[number]

export function createInfocenterModel(deps: ScreenDeps) {
  const { api } = deps

  const topicId = ref<string | null>(null)
  const infoList = ref<InfoEntry[]>([])
  const info = ref<InfoEntry | null>(null)
  /** a failed fetch says so (with a retry) instead of leaving a blank agreement page */
  const status = ref<'loading' | 'loaded' | 'failed'>('loading')
  /** what a failed fetch shows: a link naming no topic is gone for good, a lost reply may come back */
  const refusal = ref<Refusal | null>(null)
  /** id of the open accordion row; opening one closes the others */
  const openId = ref<number | string | null>(null)

  async function load() {
    status.value = 'loading'
    const reply = await api.call('/bapp/getBeautifulAppInfoList', { topicId: topicId.value }, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data)) {
      refusal.value = refusalOf(reply) ?? { text: GONE_TEXT, retry: false }
      status.value = 'failed'
      return
    }
    const entries = reply.data
    infoList.value = entries.length > 1 ? entries : []
    info.value = entries.length === 1 ? entries[0] : null
    status.value = 'loaded'
  }

  function onLoad(query: Query) {
    topicId.value = query.id ?? null
    return load()
  }

  const retry = () => load()

  function toggle(id: number | string) {
    openId.value = openId.value === id ? null : id
  }

  return { topicId, infoList, info, status, refusal, openId, onLoad, retry, toggle }
}
