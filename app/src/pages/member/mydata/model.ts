import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { getMemberInfo as askMemberInfo } from '@/core/shared'
import { createProfileEditing } from '@/widgets/account/profileEditing'

export interface ShowChoice {
  id: number
  name: string
}

const SHOW_OR_NOT: readonly ShowChoice[] = [
  { id: 0, name: '否' },
  { id: 1, name: '是' },
]

export function createMydataModel(deps: ScreenDeps) {
  const { api, nav } = deps

  const isShow = ref<number | null>(null)
  const profile = createProfileEditing(
    deps,
    {
      nickname: (nicknameStr) => api.call('/lrappmem/setMemberNickname', { nicknameStr }),
      avatar: (avatarUrl) => api.call('/lrappmem/changeMemberHeadImgUrl', { avatarUrl }),
    },
    { savedIcon: 'success', takeMore: (record) => (isShow.value = record.isShow ?? null) },
  )
  const showOrnot = ref<ShowChoice[]>(SHOW_OR_NOT.map((c) => ({ ...c })))
  const radio = ref<number | null>(null)
  const showStatus = ref<number | null>(null)
  const modalName = ref<number | null>(null)
  const savingShow = ref(false)

  async function getMemberInfo() {
    const reply = await askMemberInfo(api)
    if (isOk(reply) && reply.data) return profile.take(reply.data)
    // not staff (or no longer): this screen has nothing to show; a lost reply keeps what is shown
    if (!reply.networkError) nav.navigateBack()
  }

  function setShow() {
    modalName.value = 2
  }

  function RadioChange(position: number) {
    const choice = showOrnot.value[position]
    if (!choice) return
    radio.value = position
    showStatus.value = choice.id
  }

  function hideModal() {
    modalName.value = null
    radio.value = null
    showStatus.value = null
  }

  async function changeMemberIsShow() {
    if (showStatus.value === null) return hideModal()
    if (savingShow.value) return
    savingShow.value = true
    try {
      const reply = await api.call('/lrappmem/changeMemberIsShow', { showStatus: showStatus.value })
      hideModal()
      profile.settle(reply)
    } finally {
      savingShow.value = false
    }
  }

  return { ...profile, isShow, showOrnot, radio, showStatus, modalName, savingShow, onShow: getMemberInfo, setShow, RadioChange, hideModal, changeMemberIsShow }
}
