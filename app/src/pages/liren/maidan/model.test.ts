import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createMaidanModel } from './model'

const prepay = { appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'k', nonceStr: 'n', timeStamp: '1', sign: 's' }

describe('bill payment', () => {
  const make = (routes = {}) => {
    const deps = fakeDeps({ user: {}, routes: { '/lrapp/getUserInfo': { code: 0, data: {} }, ...routes } })
    const scope = effectScope()
    return { deps, m: scope.run(() => createMaidanModel(deps))!, stop: () => scope.stop() }
  }

  it.each([
    { name: 'nothing typed', text: null, shown: '0', button: 'inactive' },
    { name: 'zero', text: '0', shown: '0', button: 'inactive' },
    { name: 'a lone point', text: '.', shown: '0', button: 'none' },
    { name: 'an amount', text: '88.5', shown: '88.5', button: 'active' },
  ])('$name shows $shown with button $button', ({ text, shown, button }) => {
    const { m, stop } = make()
    if (text !== null) m.setMoney(text)
    expect(m.shownAmount.value).toBe(shown)
    expect(m.button.value).toBe(button)
    stop()
  })

  it('sends the amount as typed and clears it once paid', async () => {
    const { deps, m, stop } = make({ '/lrapp/lrenMaidan': { code: 0, data: prepay } })
    m.setMoney('128.50')
    await m.maidan()
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/lrapp/lrenMaidan', params: { money: '128.50' } })
    expect(deps.ui.toasts).toEqual(['支付成功!'])
    expect(m.money.value).toBeNull()
    stop()
  })

  it('keeps the amount when payment fails, and never sends an invalid one', async () => {
    const { deps, m, stop } = make({ '/lrapp/lrenMaidan': { code: 0, data: prepay } })
    deps.platform.payment.wechat = async () => 'cancel'
    m.setMoney('20')
    await m.maidan()
    expect(deps.ui.toasts).toEqual(['支付失败'])
    expect(m.money.value).toBe('20')
    m.setMoney('1.234')
    await m.maidan()
    expect(deps.api.calls.filter((c) => c.path === '/lrapp/lrenMaidan')).toHaveLength(1)
    stop()
  })
})
