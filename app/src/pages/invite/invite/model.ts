/*
 * Holds the state of the invite screen: the user's link and QR code, the share sheet and the QR
 * pop-up. Loading first confirms the user, then fetches the invite data; a refused user is sent to
 * sign-in, and showing the screen again after signing in resumes the load. Once both values are
 * known, choose closes the sheet and passes the picked entry on to sharing, copying or the pop-up.
 */
import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { fetchUser } from '@/widgets/account/userRecord'

/**
 * The order matters: choose works by position, with 0 and 1 sharing, 2 copying the link and 3
 * opening the QR pop-up.
 */
export const SHARE_ITEMS = [
  { text: '微信', icon: 'static/icon/shareweixin.png' },
  { text: '朋友圈', icon: 'static/icon/sharepyq.png' },
  { text: '复制链接', icon: 'static/icon/sharelink.png' },
  { text: '二维码', icon: 'static/icon/shareqrcode.png' },
] as const

const inviteText = (url: string) => `欢迎使用Zelvaro：${url}`

const plain = { icon: 'none' } as const

export function createInviteModel(deps: ScreenDeps) {
  const { api, ui, nav, session, platform } = deps

  const userid = ref<string | number>('')
  const shareurl = ref<string | null>(null)
  const qrcode = ref<string | null>(null)
  const qrOpen = ref(false)
  const sheetOpen = ref(false)
  // Keeps onLoad and onShow from running two loads at once, which could open the login page twice.
  let loading = false

  /** sharing, copying and saving wait until both the link and the QR code are known */
  const ready = computed(() => !!shareurl.value && !!qrcode.value)

  async function load() {
    if (loading) return
    loading = true
    try {
      const who = await fetchUser(api, session)
      if (who.kind === 'refused') return nav.navigateTo('/pages/login/login')
      // Neither a user nor a refusal: the fields stay empty, and a later onShow can try again
      // while the session is signed in.
      if (who.kind !== 'user') return
      const reply = await api.call('/lrapp/getInviteInfo', null, { quiet: true })
      if (!isOk(reply) || !reply.data) return
      userid.value = reply.data.userid
      shareurl.value = reply.data.url
      qrcode.value = reply.data.qrcode
    } finally {
      // Runs on the early returns above too; otherwise one refused load would block all later
      // ones.
      loading = false
    }
  }

  const onLoad = () => load()

  // back from signing in: the info is fetched now instead of leaving the screen empty
  function onShow() {
    if (!ready.value && session.userInfo.hasLogin) return load()
  }

  function openShare() {
    if (ready.value) sheetOpen.value = true
  }

  async function copyLink() {
    // shareurl cannot be null here, because choose returns first when ready is false.
    const copied = await platform.clipboard.write(inviteText(shareurl.value!))
    ui.toast(copied ? '复制成功' : '复制失败，请重试', plain)
  }

  async function choose(index: number) {
    // Closed before the ready check, so a pick closes the sheet even when nothing can be shared.
    sheetOpen.value = false
    if (!ready.value) return
    if (index === 0 || index === 1) {
      const outcome = await platform.share({ title: 'Zelvaro', text: inviteText(shareurl.value!) })
      // The share fell back to the clipboard, so the user is told the text was copied; other
      // outcomes are only logged.
      if (outcome === 'copied') ui.toast('复制成功', plain)
      else console.debug('share', outcome, 'pages/invite/invite')
      return
    }
    if (index === 2) return copyLink()
    if (index === 3) qrOpen.value = true
  }

  const hideModal = () => {
    qrOpen.value = false
  }

  async function saveQrcode() {
    if (!qrcode.value) return
    const saved = await platform.saveImage(qrcode.value)
    if (saved) ui.toast('二维码保存成功', { icon: 'success', duration: 2000 })
    else ui.toast('二维码保存失败，请重试', plain)
  }

  return { userid, shareurl, qrcode, qrOpen, sheetOpen, ready, onLoad, onShow, openShare, choose, hideModal, saveQrcode }
}
