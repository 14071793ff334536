import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

export interface TeamMember {
  id: number | string
  nicknameStr: string | null
  headimgurl: string | null
  createTime: string
}

export function createMyteamModel(deps: ScreenDeps) {
  const { api, nav } = deps

  const teamList = ref<TeamMember[]>([])
  /** a failed fetch says so, instead of looking like an empty team */
  const status = ref<'loading' | 'loaded' | 'failed'>('loading')

  async function load() {
    status.value = 'loading'
    const reply = await api.post<TeamMember[]>('/bapp/getTeamList', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data)) {
      teamList.value = reply.data
      status.value = 'loaded'
    } else {
      console.debug('用户信息获取失败', 'pages/customer/myteam')
      status.value = 'failed'
    }
  }

  const onLoad = () => load()
  const retry = () => load()
  const onTitleButton = () => nav.navigateTo('/pages/invite/invite')

  return { teamList, status, onLoad, retry, onTitleButton }
}
