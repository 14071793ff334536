/*
 * Holds the state of the personal data screen and saves changes to the nickname and avatar.
 * Showing the screen fetches the user and copies it into the refs, or clears them and asks for
 * sign-in. Both kinds of change pass their reply through settle, which takes over the user the
 * server returns, so the screen follows the saved record.
 */
import { ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { createSignInPrompt } from '@/widgets/account/signInPrompt'
import { fetchUser } from '@/widgets/account/userRecord'

interface UpdatedUser {
  nicknameStr: string | null
  headimgurl: string | null
  tel: string | null
}

const plain = { icon: 'none' } as const

export function createMydataModel(deps: ScreenDeps) {
  const { api, ui, session, platform } = deps

  const nicknameStr = ref<string | null>(null)
  const avatarUrl = ref<string | null>(null)
  const tel = ref<string | null>(null)
  const dialogInputTitle = ref<string | null>(null)
  const dialogInputValue = ref<string | null>(null)
  const dialogOpen = ref(false)
  const uploading = ref(false)
  const askSignIn = createSignInPrompt(deps)
  // A blank user, so clearing the screen goes through the same take as filling it.
  const nobody = { nicknameStr: null, headimgurl: null, tel: null }

  function take(user: UpdatedUser) {
    nicknameStr.value = user.nicknameStr
    avatarUrl.value = user.headimgurl
    tel.value = user.tel
  }

  async function onShow() {
    if (!session.userInfo.hasLogin) {
      // Cleared before the prompt so that a previous user's data does not stay on screen.
      take(nobody)
      return askSignIn()
    }
    const result = await fetchUser(api, session)
    if (result.kind === 'user') return take(result.user)
    // A result of any other kind matches neither branch, and what is already shown stays.
    if (result.kind === 'refused') {
      console.debug('用户信息获取失败', 'pages/myself/mydata')
      take(nobody)
      askSignIn()
    }
  }

  function setNickName() {
    dialogInputTitle.value = '设置昵称'
    // Starts the dialog from the current name, which is null when no user is loaded.
    dialogInputValue.value = nicknameStr.value
    dialogOpen.value = true
  }

  function closeDialog() {
    dialogOpen.value = false
  }

  /** Saves the reply's user, or shows why it was refused; false when nothing was saved. */
  function settle(reply: Reply<UpdatedUser>): boolean {
    // A successful reply without data counts as not saved, since there is no user to take.
    if (isOk(reply) && reply.data) {
      take(reply.data)
      ui.toast('设置成功！', plain)
      return true
    }
    // A network failure gets no toast here, but still returns false so that the caller can undo
    // its change.
    if (!reply.networkError) ui.toast(reply.msg || '设置失败，请稍后重试', plain)
    return false
  }

  async function dialogInputConfirm(text: string) {
    // the dialog closes at once; the name changes when the server has saved it
    dialogOpen.value = false
    // The text is sent as typed, even when empty; a refusal by the server ends up as a toast.
    settle(await api.post<UpdatedUser>('/lrapp/setUserNickname', { nicknameStr: text }))
  }

  // Sends whatever avatarUrl holds, so the caller must put the new address there first and pass
  // the old one for going back.
  async function changeHeadImgUrl(previous: string | null) {
    const saved = settle(await api.post<UpdatedUser>('/lrapp/changeHeadImgUrl', { avatarUrl: avatarUrl.value }))
    // a refused change must not look saved
    if (!saved) avatarUrl.value = previous
  }

  async function setHeadImgUrl() {
    if (uploading.value) return
    const file = await platform.pickImage()
    if (!file) return
    // not a picture: refused here rather than after a useless upload
    if (!file.type.startsWith('image/')) return ui.toast('上传失败！', plain)
    uploading.value = true
    let reply: Reply<{ downUrl: string }>
    ui.showLoading('上传中...', { mask: false })
    try {
      reply = await api.upload(file, file.name)
    } finally {
      // Runs even if the upload throws; otherwise the indicator would stay and the uploading flag
      // would block later attempts.
      ui.hideLoading()
      uploading.value = false
    }
    // A successful reply without an address is treated as a failure too, before avatarUrl is
    // touched.
    if (!isOk(reply) || !reply.data?.downUrl) return ui.toast('上传失败！', plain)
    // Read before the overwrite: with old.png shown and new.png uploaded, a refused save sets
    // avatarUrl back to old.png.
    const previous = avatarUrl.value
    avatarUrl.value = reply.data.downUrl
    await changeHeadImgUrl(previous)
  }

  return {
    nicknameStr, avatarUrl, tel, dialogInputTitle, dialogInputValue, dialogOpen, uploading,
    onShow, setNickName, closeDialog, dialogInputConfirm, setHeadImgUrl, changeHeadImgUrl,
  }
}
