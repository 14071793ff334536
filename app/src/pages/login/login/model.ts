/*
 * Runs the login screen's three modes: password, texted code and registration. submit picks the
 * handler for the current mode; the handler checks the inputs and passes its request to signIn,
 * which stores the user in the session and goes back a second later. Texted codes take a separate
 * path, where a successful request starts a countdown that blocks the button. Changing mode clears
 * the form and stops that countdown.
 */
import { ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { countdownLabel, hasFourDigits, isPhone } from './rules'
import type { DataOf } from '@zelvaro/contract/paths'

/** 4 password sign-in, 2 sign-in by texted code, 5 registration */
export type LoginType = 4 | 2 | 5

type SignInData = DataOf<'/lrapp/pwdLogin'>

const CODE_SECONDS = 60
/**
 * A function, so each reset gets its own object. status is true while the countdown runs and the
 * button must ignore taps.
 */
const freshSmsButton = () => ({ text: '获取验证码', status: false, codeTime: CODE_SECONDS })
const plain = { icon: 'none' } as const

export function createLoginModel(deps: ScreenDeps) {
  const { api, ui, nav, session } = deps

  const logintype = ref<LoginType>(4)
  const tel = ref('')
  const password = ref('')
  const inputcode = ref('')
  const invite = ref('')
  const smsbtn = ref(freshSmsButton())
  let timer: ReturnType<typeof setInterval> | undefined
  // Covers the time between the tap and the reply, when smsbtn.status is not yet true.
  let sending = false
  let submitting = false
  // once signed in the screen is about to close: further taps must not go back a second time
  let leaving = false

  function stopCountdown() {
    if (timer) clearInterval(timer)
    timer = undefined
  }

  // Also empties invite, so a code from an invitation link has to be filled in after the mode
  // change.
  function clearinput() {
    stopCountdown()
    smsbtn.value = freshSmsButton()
    tel.value = ''
    password.value = ''
    inputcode.value = ''
    invite.value = ''
  }

  function switchTo(mode: LoginType) {
    logintype.value = mode
    clearinput()
  }
  const changeToPwd = () => switchTo(4)
  const changeToLog = () => switchTo(4)
  const changeToTel = () => switchTo(2)
  const changeToReg = () => switchTo(5)

  function startCountdown() {
    // Stops any earlier interval first; two running together would count down twice as fast.
    stopCountdown()
    // The label keeps its old text until the first tick a second later, but status already blocks
    // the button.
    smsbtn.value = { ...smsbtn.value, status: true, codeTime: CODE_SECONDS }
    timer = setInterval(() => {
      const left = smsbtn.value.codeTime - 1
      // Shows 59 down to 1. The tick that would show 0 ends the countdown and offers a new request
      // instead.
      if (left < 1) {
        stopCountdown()
        smsbtn.value = { text: '重新获取', status: false, codeTime: CODE_SECONDS }
      } else {
        smsbtn.value = { text: countdownLabel(left), status: true, codeTime: left }
      }
    }, 1000)
  }

  /** Shows the server's reason; a transport failure was already announced by the client. */
  function showRefusal(reply: Reply, fallback: string) {
    if (reply.networkError) return
    ui.toast(reply.msg || fallback, plain)
  }

  async function getsmscode() {
    if (!isPhone(tel.value)) return ui.toast('手机号输入有误', plain)
    if (smsbtn.value.status || sending) return
    sending = true
    let reply: Reply
    ui.showLoading('发送中...', { mask: true })
    try {
      reply = await api.call('/lrapp/getsmscode', { tel: tel.value })
    } finally {
      // Runs even when the call throws, so neither the indicator nor the sending flag is left
      // stuck.
      ui.hideLoading()
      sending = false
    }
    if (isOk(reply)) {
      ui.toast('发送成功', plain)
      startCountdown()
    } else {
      showRefusal(reply, '验证码发送失败')
    }
  }

  // Checks are tried in order and only the first failure is shown, so the order of the list
  // decides which message the user sees.
  function validate(checks: [ok: boolean, message: string][]): boolean {
    const failed = checks.find(([ok]) => !ok)
    if (failed) ui.toast(failed[1], plain)
    return !failed
  }

  async function signIn(request: () => Promise<Reply<SignInData>>, loadingText: string, successText: string) {
    // submitting guards the request in flight; leaving guards the time after success, including
    // the one-second wait before going back.
    if (submitting || leaving) return
    submitting = true
    // the number sent, kept for a reply without the user's own
    const sentTel = tel.value
    let reply: Reply<SignInData>
    ui.showLoading(loadingText, { mask: true })
    try {
      reply = await request()
    } finally {
      ui.hideLoading()
      submitting = false
    }
    // A reply that is ok but has no token is refused too, because no session can be built from it.
    if (!isOk(reply) || !reply.data?.token) return showRefusal(reply, '登录失败，请稍后重试')
    const user = reply.data.user ?? {}
    session.setUserInfo({
      hasLogin: true,
      token: reply.data.token,
      nicknameStr: user.nicknameStr ?? null,
      headimgurl: user.headimgurl ?? null,
      // the sign-in reply does not repeat the number: the one signed in with is it
      tel: sentTel,
    })
    leaving = true
    // A code countdown may still be running after a code sign-in or a registration.
    stopCountdown()
    ui.toast(successText, plain)
    setTimeout(() => nav.navigateBack(), 1000)
  }

  function pwdLogin() {
    if (!validate([
      [isPhone(tel.value), '手机号输入有误'],
      [password.value !== '', '密码输入有误'],
    ])) return
    return signIn(() => api.call('/lrapp/pwdLogin', { tel: tel.value, password: password.value }), '登陆中...', '登录成功')
  }

  function smsLogin() {
    if (!validate([
      [isPhone(tel.value), '手机号输入有误'],
      [hasFourDigits(inputcode.value), '验证码输入有误'],
    ])) return
    return signIn(() => api.call('/lrapp/smsLogin', { tel: tel.value, inputcode: inputcode.value }), '登陆中...', '登录成功')
  }

  function userRegister() {
    if (!validate([
      [isPhone(tel.value), '手机号输入有误'],
      [hasFourDigits(inputcode.value), '验证码输入有误'],
      [password.value !== '', '密码输入有误'],
    ])) return
    // Read when the button is tapped, so later edits to the form do not change what is sent.
    const params = { tel: tel.value, password: password.value, invite: invite.value, inputcode: inputcode.value }
    return signIn(() => api.call('/lrapp/userRegister', params), '注册中...', '注册成功')
  }

  // an invitation link opens registration with the inviter's code already typed
  function onLoad(query: Query = {}) {
    const code = (query.invite ?? '').trim()
    // Accepts 1 to 26 digits after trimming. Anything else is ignored, and the screen opens in
    // password mode.
    if (!/^\d{1,26}$/.test(code)) return
    // Must come before the assignment below, because the mode change empties invite.
    changeToReg()
    invite.value = code
  }

  /** The one wide button: its action depends on the mode. */
  function submit() {
    if (logintype.value === 5) return userRegister()
    return logintype.value === 2 ? smsLogin() : pwdLogin()
  }

  // onUnload is the countdown's stop function, so the interval does not outlive the screen.
  return {
    logintype, tel, password, inputcode, invite, smsbtn,
    changeToPwd, changeToLog, changeToTel, changeToReg, clearinput,
    getsmscode, pwdLogin, smsLogin, userRegister, submit,
    onLoad, onUnload: stopCountdown,
  }
}
