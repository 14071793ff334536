/*
 * Holds a staff member's own profile and saves changes to it one field at a time. The fields shown
 * are filled by take, on loading and after an accepted change, since the reply to a change is read
 * as the whole record. settle judges such a reply, shows the message and tells its caller whether
 * the change was saved. A picture needs two requests: the file is uploaded first, and the
 * resulting address is then saved as the avatar.
 */
import { ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { getMemberInfo as askMemberInfo, uploadPicture } from '@/core/shared'

interface StaffRecord {
  nicknameStr: string | null
  headimgurl: string | null
  tel: string | null
  isShow: number | null
}

export interface ShowChoice {
  id: number
  name: string
}

const SHOW_OR_NOT: readonly ShowChoice[] = [
  { id: 0, name: '否' },
  { id: 1, name: '是' },
]

const plain = { icon: 'none' } as const

export function createMydataModel(deps: ScreenDeps) {
  const { api, nav, ui, platform } = deps

  const nicknameStr = ref<string | null>(null)
  const avatarUrl = ref<string | null>(null)
  const tel = ref<string | null>(null)
  const isShow = ref<number | null>(null)
  const dialogInputTitle = ref<string | null>(null)
  const dialogInputValue = ref<string | null>(null)
  const dialogOpen = ref(false)
  const showOrnot = ref<ShowChoice[]>(SHOW_OR_NOT.map((c) => ({ ...c })))
  const radio = ref<number | null>(null)
  const showStatus = ref<number | null>(null)
  const modalName = ref<number | null>(null)
  const uploading = ref(false)
  const savingShow = ref(false)

  // Replaces all four fields at once; one that is absent from the record becomes null instead of
  // keeping its old value.
  function take(record: Partial<StaffRecord>) {
    nicknameStr.value = record.nicknameStr ?? null
    avatarUrl.value = record.headimgurl ?? null
    tel.value = record.tel ?? null
    isShow.value = record.isShow ?? null
  }

  async function getMemberInfo() {
    const reply = await askMemberInfo(api)
    if (isOk(reply) && reply.data) return take(reply.data as StaffRecord)
    // not staff (or no longer): this screen has nothing to show; a lost reply keeps what is shown
    if (!reply.networkError) nav.navigateBack()
  }

  /** Takes the saved record from a change call; a refusal says why and changes nothing. */
  function settle(reply: Reply<StaffRecord>): boolean {
    if (isOk(reply) && reply.data) {
      take(reply.data)
      ui.toast('设置成功！', { icon: 'success' })
      return true
    }
    // For a lost reply no message is added here, but false is still returned, so a caller that has
    // to undo its change does so all the same.
    if (!reply.networkError) ui.toast(reply.msg || '设置失败，请稍后重试', plain)
    return false
  }

  function setNickName() {
    dialogInputTitle.value = '设置昵称'
    dialogInputValue.value = nicknameStr.value
    dialogOpen.value = true
  }

  function closeDialog() {
    dialogOpen.value = false
  }

  async function dialogInputConfirm(text: string) {
    // the dialog closes at once; the row changes when the server has saved the name
    dialogOpen.value = false
    settle(await api.call('/lrappmem/setMemberNickname', { nicknameStr: text }))
  }

  // Sends whatever avatarUrl holds, so the new address must be set before the call and the old one
  // handed in as previous.
  async function changeMemberHeadImgUrl(previous: string | null) {
    const saved = settle(await api.call('/lrappmem/changeMemberHeadImgUrl', { avatarUrl: avatarUrl.value }))
    // a refused change must not look saved
    if (!saved) avatarUrl.value = previous
  }

  async function saveImage(file: File) {
    uploading.value = true
    let url: string | null
    // The flag is cleared even when the upload throws; otherwise setHeadImgUrl would return early
    // from then on.
    try {
      url = await uploadPicture(deps, file, file.name)
    } finally {
      uploading.value = false
    }
    if (!url) return
    const previous = avatarUrl.value
    avatarUrl.value = url
    await changeMemberHeadImgUrl(previous)
  }

  async function setHeadImgUrl() {
    if (uploading.value) return
    const file = await platform.pickImage()
    if (file) await saveImage(file)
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
    // Compared with null because the id 0 (否) is a valid choice that must be sent.
    if (showStatus.value === null) return hideModal()
    if (savingShow.value) return
    savingShow.value = true
    try {
      const reply = await api.call('/lrappmem/changeMemberIsShow', { showStatus: showStatus.value })
      // The popup closes whether or not the change was accepted. showStatus was read before the
      // request, so clearing it here loses nothing.
      hideModal()
      settle(reply)
    } finally {
      savingShow.value = false
    }
  }

  return {
    nicknameStr, avatarUrl, tel, isShow, dialogInputTitle, dialogInputValue, dialogOpen, showOrnot, radio, showStatus, modalName,
    uploading, savingShow,
    onShow: getMemberInfo, getMemberInfo, setNickName, closeDialog, dialogInputConfirm, setHeadImgUrl, saveImage,
    changeMemberHeadImgUrl, setShow, RadioChange, hideModal, changeMemberIsShow,
  }
}
