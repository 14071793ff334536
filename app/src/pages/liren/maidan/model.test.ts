/*
 * Exercises the bill payment model against fake deps, from the typed text to the order that is
 * sent. The first group checks only what is displayed for a given text, without loading stores.
 * The others call onLoad first, so that the store choice is settled, then type an amount and pay,
 * and read the recorded API calls and toasts to see what happened.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createBillPayModel } from './model'

const prepay = { appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'k', nonceStr: 'n', timeStamp: '1', sign: 's' }

const stores = [
  { deptId: 1, deptName: '国贸旗舰店' },
  { deptId: 2, deptName: '静安店' },
]

describe('bill payment', () => {
  // Routes passed in are spread last, so a test can replace a default reply. By default the last
  // visited store is 2, which is in the list, so onLoad selects it.
  const make = (routes = {}, ui = {}) => {
    const deps = fakeDeps({
      user: {},
      ui,
      routes: { '/lrapp/getUserInfo': { code: 0, data: {} }, '/bapp/getStoreList': { code: 0, data: stores }, '/lrapp/getLastStore': { code: 0, data: { storeId: 2 } }, ...routes },
    })
    // The scope owns the model's computed values outside a component; stop() disposes of them at
    // the end of each test.
    const scope = effectScope()
    return { deps, m: scope.run(() => createBillPayModel(deps))!, stop: () => scope.stop() }
  }

  it.each([
    { name: 'nothing typed', text: null, shown: '0', button: 'inactive' },
    { name: 'zero', text: '0', shown: '0', button: 'inactive' },
    { name: 'a lone point', text: '.', shown: '0', button: 'none', hint: '请输入正确的金额' },
    { name: 'a negative amount', text: '-1', shown: '0', button: 'none', hint: '请输入正确的金额' },
    { name: 'an amount', text: '88.5', shown: '88.50', button: 'active' },
    { name: 'leading zeros', text: '00012.50', shown: '12.50', button: 'active' },
  ])('$name shows $shown with button $button', ({ text, shown, button, hint }) => {
    const { m, stop } = make()
    // A null text skips setMoney, so this row covers the state before anything is typed.
    if (text !== null) m.setMoney(text)
    expect(m.shownAmount.value).toBe(shown)
    expect(m.button.value).toBe(button)
    expect(m.hint.value).toBe(hint ?? '')
    stop()
  })

  it('sends the amount as typed to the store last visited and clears it once paid', async () => {
    const { deps, m, stop } = make({ '/lrapp/lrenMaidan': { code: 0, data: prepay } })
    await m.onLoad()
    expect(m.storeName.value).toBe('静安店')
    m.setMoney('128.50')
    await m.payBill()
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/lrapp/lrenMaidan', params: { money: '128.50', storeId: 2 } })
    expect(deps.ui.toasts).toEqual(['支付成功!'])
    // The amount is cleared because the typed text is still the one that was paid.
    expect(m.money.value).toBeNull()
    stop()
  })

  it('without a last visit asks which store is paid before ordering, and a dismissed choice sends nothing', async () => {
    const { deps, m, stop } = make({ '/lrapp/getLastStore': { code: 0, data: { storeId: null } }, '/lrapp/lrenMaidan': { code: 0, data: prepay } }, { actionSheet: null })
    await m.onLoad()
    expect(m.storeId.value).toBeNull()
    m.setMoney('12.34')
    await m.payBill()
    expect(deps.ui.toasts).toEqual(['请选择门店'])
    expect(deps.api.calls.some((c) => c.path === '/lrapp/lrenMaidan')).toBe(false)
    // Index 0 picks the first store, deptId 1, and the same payBill call then goes on to order
    // with it.
    deps.ui.actionSheet = async () => 0
    await m.payBill()
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/lrapp/lrenMaidan', params: { money: '12.34', storeId: 1 } })
    stop()
  })

  it('keeps the amount when payment fails, and never sends an invalid one', async () => {
    const { deps, m, stop } = make({ '/lrapp/lrenMaidan': { code: 0, data: prepay } })
    await m.onLoad()
    // Replacing the payment step after loading lets the order itself succeed, so the failure comes
    // from the payment.
    deps.platform.payment.wechat = async () => 'cancel'
    m.setMoney('20')
    await m.payBill()
    expect(deps.ui.toasts).toEqual(['支付失败'])
    expect(m.money.value).toBe('20')
    m.setMoney('1.234')
    await m.payBill()
    // The single call is the one for "20"; "1.234" is not a valid bill, so payBill returns before
    // ordering.
    expect(deps.api.calls.filter((c) => c.path === '/lrapp/lrenMaidan')).toHaveLength(1)
    stop()
  })
})
