/*
 * Keeps the reactive state behind a settings screen and the actions its controls start. onLoad
 * fetches the version text, while onShow fills the user fields from the session's user or empties
 * them together through clearUser. The update check, the data request and the sign-out each raise
 * a busy flag that turns a second call away and is lowered in a finally block. Replies are turned
 * into toasts here, except that setMarketing and downloadData stay silent on a network error.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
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
  /** opted in to marketing messages; null until the server said */
  const marketing = ref<boolean | null>(null)
  const downloading = ref(false)

  // Null marks a field with no user behind it, unlike the empty string the user fields start with.
  // marketing returns to null as well, so one user's choice is not shown to the next.
  function clearUser() {
    userid.value = null
    nicknameStr.value = null
    avatarUrl.value = null
    marketing.value = null
  }

  function onLoad() {
    updates.getCurrentNo((record) => {
      version.value = record.versionStr
    })
  }

  async function checkUpdate() {
    // The flag goes up before the first await, so a second tap during the check ends here.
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
    // Reached only when the check resolved: a throw passes through the finally block and skips the
    // toasts. A result other than these three shows nothing.
    if (result === 'none') ui.toast('已是最新版本', { icon: 'none' })
    else if (result === 'unavailable') ui.toast('网络异常，请稍后重试', { icon: 'none' })
    else if (result === 'staged') ui.toast('新版本已下载，下次启动时生效', { icon: 'none' })
  }

  async function onShow() {
    if (!session.userInfo.hasLogin) return clearUser()
    const result = await fetchUser(api, session)
    // A refusal empties the fields; any other result without a user leaves the values already
    // shown.
    if (result.kind === 'refused') return clearUser()
    if (result.kind !== 'user') return
    userid.value = result.user.id
    nicknameStr.value = result.user.nicknameStr
    avatarUrl.value = result.user.headimgurl
    const consents = await api.call('/lrapp/getConsents', null, { quiet: true })
    // A failed or empty consent reply leaves marketing as it was, so "not known" is not mistaken
    // for false.
    if (isOk(consents) && consents.data) marketing.value = consents.data.marketing
  }

  async function setMarketing(on: boolean) {
    // The switch moves before the server answers. If it stood at false and is turned on, a failed
    // reply puts false back.
    const before = marketing.value
    marketing.value = on
    const reply = await api.call('/lrapp/setMarketing', { on })
    if (isOk(reply)) return ui.toast(reply.msg || '设置成功', { icon: 'none' })
    marketing.value = before
    if (!reply.networkError) ui.toast(reply.msg || '设置失败', { icon: 'none' })
  }

  /** Asks for everything the chain keeps about the customer; 消息 offers the file when it is made. */
  async function downloadData() {
    if (downloading.value) return
    const choice = await ui.actionSheet(['JSON 文件（完整）', 'CSV 表格压缩包（每类数据一张表）'], { title: '下载我的数据' })
    // Null means nothing was chosen and must be told apart from index 0, the JSON entry; a plain
    // falsy test would drop that choice.
    if (choice === null) return
    downloading.value = true
    let reply
    try {
      reply = await api.call('/lrapp/requestMyData', { format: choice === 0 ? 'json' : 'csv' })
    } finally {
      downloading.value = false
    }
    if (isOk(reply)) ui.toast(reply.msg || '正在生成，完成后会在消息中通知您', { icon: 'none', duration: 3000 })
    else if (!reply.networkError) ui.toast(reply.msg || '申请失败，请稍后重试', { icon: 'none' })
  }

  const closeAccount = () => nav.navigateTo('/pages/setting/closeAccount')

  const mydata = () => nav.navigateTo('/pages/myself/mydata')
  const infocenter = (topic: number) => nav.navigateTo(`/pages/infocenter/infocenter?id=${topic}`)

  async function logout() {
    if (signingOut.value) return
    signingOut.value = true
    try {
      // the token dies on the server first; the phone forgets it whatever the answer
      if (session.userInfo.token) await api.call('/lrapp/logout', null, { quiet: true })
    } finally {
      // This also runs when the logout call throws; the error then travels on and the login screen
      // is not opened from here.
      session.signOut()
      clearUser()
      signingOut.value = false
    }
    nav.navigateTo('/pages/login/login')
  }

  return {
    version, avatarUrl, nicknameStr, userid, signingOut, checking, marketing, downloading,
    onLoad, onShow, checkUpdate, mydata, infocenter, logout, setMarketing, downloadData, closeAccount,
  }
}
