/*
 * Drives the account-closing model through showing, code sending, refund and confirmation against
 * a fake server. The setup fixes the closeAccount reply and the answer to confirmation dialogs,
 * and the tests check whether the session survives and which message appears.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createCloseAccountModel } from './model'

/**
 * One refundable card is enough for the refund test; refundWay must be 'online', since refundCard
 * returns early for other values.
 */
const preview = {
  cards: [{ id: 1, title: '洗护十次卡', sessions: 4, validUntil: '2027-12-31', refundMoney: 392, refundWay: 'online' as const }],
  coupons: [],
  bookings: [{ id: 9, yuyueTime: '2027-03-15 14:00', storeName: '国贸旗舰店' }],
  serviceOrders: [],
  coolingOffDays: 7,
}

/**
 * confirm answers the dialogs of both refundCard and confirmClose; false plays a user who backs
 * out.
 */
function setup(close: Reply<any, any>, confirm = true) {
  const deps = fakeDeps({
    user: { token: 'tok' },
    ui: { confirm },
    routes: {
      '/lrapp/getUserInfo': { code: 0, data: { id: 7, nicknameStr: '小林', headimgurl: '', tel: '13800000001', money: 0 } },
      '/lrapp/getClosingPreview': { code: 0, data: preview },
      '/lrapp/getsmscode': { code: 0 },
      '/lrapp/closeAccount': close,
    },
  })
  const m = effectScope().run(() => createCloseAccountModel(deps))!
  return { deps, m }
}

describe('closing the account', () => {
  it('shows what the customer holds, sends a code to their own number, and signs out once closing is asked', async () => {
    const { deps, m } = setup({ code: 0, data: { erasedAfter: '2027-03-17 10:00' }, msg: '已申请注销' })
    await m.onShow()
    expect(m.state.value).toBe('shown')
    expect(m.preview.value?.cards[0]?.sessions).toBe(4)
    await m.sendCode()
    expect(deps.api.calls.find((c) => c.path === '/lrapp/getsmscode')?.params.tel).toBe('13800000001')
    // Read right after the reply, before the first one-second tick, so the full 60 is still there.
    expect(m.countdown.value).toBe(60)
    m.code.value = '1234'
    await m.confirmClose()
    expect(deps.api.calls.find((c) => c.path === '/lrapp/closeAccount')?.params.code).toBe('1234')
    expect(deps.session.userInfo.hasLogin).toBe(false)
    expect(deps.nav.log.at(-1)).toBe('relaunch /pages/index/index')
  })

  // The first two rows are refused by the server and show its message. In the third the dialog is
  // declined, so no request is sent, and at(-1) on the empty toast list gives undefined.
  it.each([
    { name: 'a wrong code', close: { code: 471, msg: '验证码错误' }, confirm: true, toast: '验证码错误' },
    { name: 'a visit under way', close: { code: 461, msg: '有进行中或待支付的服务单，请先完成后再注销' }, confirm: true, toast: '有进行中或待支付的服务单，请先完成后再注销' },
    { name: 'second thoughts', close: { code: 0 }, confirm: false, toast: undefined },
  ])('keeps the account on $name', async ({ close, confirm, toast }) => {
    const { deps, m } = setup(close, confirm)
    await m.onShow()
    m.code.value = '1234'
    await m.confirmClose()
    expect(deps.session.userInfo.hasLogin).toBe(true)
    expect(deps.ui.toasts.at(-1)).toBe(toast)
  })

  it('says so when what is held cannot be read, rather than offering to close blind', async () => {
    const { deps, m } = setup({ code: 0 })
    // Only the preview fails here while the user fetch succeeds, which shows that one missing
    // answer is enough for the failed state.
    deps.api.routes['/lrapp/getClosingPreview'] = { code: 500, msg: '服务繁忙' }
    await m.onShow()
    expect(m.state.value).toBe('failed')
    expect(m.preview.value).toBeNull()
  })

  it('hands a card back before closing and reads what is held again', async () => {
    const { deps, m } = setup({ code: 0 })
    deps.api.routes['/lrapp/refundMyCard'] = { code: 0, msg: '已退款', data: { refundMoney: 392, state: 'done' } }
    await m.onShow()
    await m.refundCard(m.preview.value!.cards[0])
    expect(deps.api.calls.find((c) => c.path === '/lrapp/refundMyCard')?.params.cardsId).toBe(1)
    // The amount comes from the refund reply, not the card: 392 is turned into cents and printed
    // with two decimals.
    expect(deps.ui.toasts.at(-1)).toBe('已退款 ￥392.00')
    // One preview read belongs to the first showing and the second to the reload that follows the
    // refund.
    expect(deps.api.calls.filter((c) => c.path === '/lrapp/getClosingPreview')).toHaveLength(2)
  })
})
