/*
 * Holds the state and actions of the account-closing screen. onShow loads the user's number and
 * the preview of what they hold; sendCode texts that number and starts a resend countdown;
 * confirmClose checks the typed code, asks for confirmation and submits. refundCard may run in
 * between and reloads the preview afterwards. The session ends only once the server has accepted
 * the closing, so refusals and network errors leave the user signed in.
 */
import { onScopeDispose, ref } from 'vue'
import type { DataOf } from '@zelvaro/contract/paths'
import { isOk } from '@/core/api'
import { centsOf, formatYuan } from '@/core/money'
import type { ScreenDeps } from '@/core/deps'
import { loginPath } from '@/core/signin'

export type ClosingPreview = DataOf<'/lrapp/getClosingPreview'>

const CODE_SECONDS = 60
const plain = { icon: 'none' } as const

/**
 * Closing the account: what the customer still holds is shown first; a text-message code to
 * their own number confirms it. Signing in again within the cooling-off period takes it back.
 */
export function createCloseAccountModel(deps: ScreenDeps) {
  const { api, ui, nav, session } = deps
  const preview = ref<ClosingPreview | null>(null)
  /** 'loading' until the preview answered; 'failed' when it could not be read */
  const state = ref<'loading' | 'shown' | 'failed'>('loading')
  const tel = ref('')
  const code = ref('')
  const countdown = ref(0)
  const closing = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const stopCountdown = () => {
    if (timer) clearInterval(timer)
    timer = undefined
  }
  // Without this the interval would keep ticking after the screen's scope is gone.
  onScopeDispose(stopCountdown)

  async function onShow() {
    if (!session.userInfo.hasLogin) return nav.navigateTo(loginPath)
    state.value = 'loading'
    // The two reads run together, and both must succeed: the preview is what the user decides on,
    // and sendCode does nothing without the number.
    const [user, reply] = await Promise.all([api.call('/lrapp/getUserInfo', null, { quiet: true }), api.call('/lrapp/getClosingPreview')])
    if (!isOk(reply) || !reply.data || !isOk(user) || !user.data) {
      state.value = 'failed'
      // Only a refused preview is announced with its message; a failed user fetch just sets the
      // failed state.
      if (!reply.networkError && reply.msg && !isOk(reply)) ui.toast(reply.msg, plain)
      return
    }
    tel.value = String(user.data.tel ?? '')
    preview.value = reply.data
    state.value = 'shown'
  }

  async function sendCode() {
    // A running countdown doubles as the resend lock, so another code can be requested once it
    // reaches 0.
    if (countdown.value > 0 || !tel.value) return
    const reply = await api.call('/lrapp/getsmscode', { tel: tel.value })
    if (!isOk(reply)) {
      if (!reply.networkError) ui.toast(reply.msg || '验证码发送失败', plain)
      return
    }
    ui.toast('验证码已发送', plain)
    // The countdown starts after a successful reply, so a failed send can be retried at once. It
    // goes from 60 to 0 in 60 ticks, and the last tick clears the timer.
    countdown.value = CODE_SECONDS
    stopCountdown()
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) stopCountdown()
    }, 1000)
  }

  const refunding = ref(false)

  /** Hands a card back before closing: what it still holds goes back the way it was paid. */
  async function refundCard(card: ClosingPreview['cards'][number]) {
    if (refunding.value || card.refundWay !== 'online') return
    const sure = await ui.confirm({
      title: '退卡退款',
      message: `退卡后「${card.title}」剩余次数清零，￥${formatYuan(centsOf(card.refundMoney))} 将按原支付方式退回。`,
      confirmText: '确认退款',
    })
    // refunding is checked again because it is still false while the dialog is open; another call
    // may have started a refund during that wait.
    if (!sure || refunding.value) return
    refunding.value = true
    let reply
    ui.showLoading('退款中...', { mask: true })
    try {
      reply = await api.call('/lrapp/refundMyCard', { cardsId: card.id })
    } finally {
      // Being in finally, this also releases the overlay and the flag when the call throws.
      ui.hideLoading()
      refunding.value = false
    }
    if (isOk(reply) && reply.data) ui.toast(`${reply.msg || '已退款'} ￥${formatYuan(centsOf(reply.data.refundMoney))}`, { icon: 'none', duration: 3000 })
    else if (!reply.networkError) ui.toast(reply.msg || '退款失败，请稍后重试', plain)
    // the card has gone from the list, or the server says why it stays
    await onShow()
  }

  async function confirmClose() {
    if (closing.value) return
    // Exactly four digits pass: '1234' goes on, while '123', '12345' and '12a4' stop here before
    // any dialog or request.
    if (!/^\d{4}$/.test(code.value)) return ui.toast('请输入4位验证码', plain)
    // Seven days is the fallback for the dialog text when no preview has been loaded.
    const days = preview.value?.coolingOffDays ?? 7
    const sure = await ui.confirm({
      title: '确认注销账号',
      message: `注销后将退出登录，未到的预约会被取消；${days}天内重新登录可撤销，之后个人信息将被删除且无法恢复。`,
      confirmText: '确认注销',
    })
    if (!sure) return
    closing.value = true
    let reply
    ui.showLoading('提交中...', { mask: true })
    try {
      reply = await api.call('/lrapp/closeAccount', { code: code.value })
    } finally {
      ui.hideLoading()
      closing.value = false
    }
    if (!isOk(reply)) {
      if (!reply.networkError) ui.toast(reply.msg || '注销失败，请稍后重试', plain)
      return
    }
    // Reached only after acceptance; the countdown stops and the local session is cleared before
    // the app relaunches at the index page.
    stopCountdown()
    session.signOut()
    ui.toast(reply.msg || '已申请注销', { icon: 'none', duration: 4000 })
    nav.reLaunch('/pages/index/index')
  }

  return { preview, state, tel, code, countdown, closing, refunding, onShow, sendCode, refundCard, confirmClose }
}
