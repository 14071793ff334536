/*
 * Holds the state of a screen where a staff member edits their nickname and avatar and chooses
 * whether they are shown. Showing the screen reads the member record and hands it to the profile
 * editor, whose takeMore callback derives shown from it. The popup keeps its pending choice in
 * radio and showStatus until it is sent or closed.
 */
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

  /** whether the staff member shows on the chain's pages (the record's `isShow` 1 or 0); null before it is known */
  const shown = ref<boolean | null>(null)
  const profile = createProfileEditing(
    deps,
    {
      nickname: (nicknameStr) => api.call('/lrappmem/setMemberNickname', { nicknameStr }),
      avatar: (avatarUrl) => api.call('/lrappmem/changeMemberHeadImgUrl', { avatarUrl }),
    },
    { savedIcon: 'success', takeMore: (record) => (shown.value = record.isShow === null || record.isShow === undefined ? null : record.isShow === 1) },
  )
  // Each entry is copied, so a change made through the reactive list cannot reach the module-wide
  // constant.
  const showChoices = ref<ShowChoice[]>(SHOW_OR_NOT.map((c) => ({ ...c })))
  const radio = ref<number | null>(null)
  const showStatus = ref<number | null>(null)
  const showPopupOpen = ref(false)
  const savingShow = ref(false)

  async function getMemberInfo() {
    const reply = await askMemberInfo(api)
    if (isOk(reply) && reply.data) return profile.take(reply.data)
    // not staff (or no longer): this screen has nothing to show; a lost reply keeps what is shown
    if (!reply.networkError) nav.navigateBack()
  }

  function setShow() {
    showPopupOpen.value = true
  }

  function chooseShowChoice(position: number) {
    // An index outside the list leaves the earlier choice as it was.
    const choice = showChoices.value[position]
    if (!choice) return
    radio.value = position
    showStatus.value = choice.id
  }

  function hideModal() {
    showPopupOpen.value = false
    radio.value = null
    showStatus.value = null
  }

  async function changeMemberIsShow() {
    // The test is against null because 0 is a real choice.
    if (showStatus.value === null) return hideModal()
    if (savingShow.value) return
    savingShow.value = true
    try {
      const reply = await api.call('/lrappmem/changeMemberIsShow', { showStatus: showStatus.value })
      // The popup closes on a refused reply too; if the call throws, it stays open with its
      // choice.
      hideModal()
      profile.settle(reply)
    } finally {
      savingShow.value = false
    }
  }

  return { ...profile, shown, showChoices, radio, showStatus, showPopupOpen, savingShow, onShow: getMemberInfo, setShow, chooseShowChoice, hideModal, changeMemberIsShow }
}
