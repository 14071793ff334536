/*
 * Holds the state of the settings screen: the app version, the user's name, avatar and id, and two
 * flags for a running sign-out or update check. onLoad asks the update checker for the version,
 * while onShow refreshes the user from session and server. checkUpdate and logout use their flags
 * to ignore a second tap until the first has finished.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { createUpdateChecker, type UpdateChecker } from '@/core/update'
import { fetchUser } from '@/widgets/account/userRecord'

export function createSettingModel(deps: ScreenDeps, updates: UpdateChecker = createUpdateChecker(deps)) {
  const { api, ui, nav, session } = deps

  const version = ref('')
  const avatarUrl = ref<string | null>('')
  const nicknameStr = ref<string | null>('')
  const userid = ref<string | number | null>('')
  const signingOut = ref(false)
  const checking = ref(false)

  function clearUser() {
    userid.value = null
    nicknameStr.value = null
    avatarUrl.value = null
  }

  function onLoad() {
    updates.getCurrentNo((record) => {
      version.value = record.versionStr
    })
  }

  async function checkUpdate() {
    if (checking.value) return
    checking.value = true
    let result: Awaited<ReturnType<UpdateChecker['checkForUpdate']>>
    ui.showLoading('检查中...', { mask: true })
    try {
      result = await updates.checkForUpdate()
    } finally {
      ui.hideLoading()
      checking.value = false
    }
    // Results other than these three end without a toast from this screen.
    if (result === 'none') ui.toast('已是最新版本', { icon: 'none' })
    else if (result === 'unavailable') ui.toast('网络异常，请稍后重试', { icon: 'none' })
    else if (result === 'staged') ui.toast('新版本已下载，下次启动时生效', { icon: 'none' })
  }

  async function onShow() {
    if (!session.userInfo.hasLogin) return clearUser()
    const result = await fetchUser(api, session)
    // Only a refusal blanks the user; a result of any other kind that brings no user keeps what is
    // already shown.
    if (result.kind === 'refused') return clearUser()
    if (result.kind !== 'user') return
    userid.value = result.user.id
    nicknameStr.value = result.user.nicknameStr
    avatarUrl.value = result.user.headimgurl
  }

  const mydata = () => nav.navigateTo('/pages/myself/mydata')
  const infocenter = (topic: number) => nav.navigateTo(`/pages/infocenter/infocenter?id=${topic}`)

  async function logout() {
    if (signingOut.value) return
    signingOut.value = true
    try {
      // the token dies on the server first; the phone forgets it whatever the answer
      if (session.userInfo.token) await api.call('/lrapp/logout', null, { quiet: true })
    } finally {
      // In finally, so the session is dropped even when the call throws; the navigation below is
      // then not reached.
      session.signOut()
      clearUser()
      signingOut.value = false
    }
    nav.navigateTo('/pages/login/login')
  }

  return { version, avatarUrl, nicknameStr, userid, signingOut, checking, onLoad, onShow, checkUpdate, mydata, infocenter, logout }
}
