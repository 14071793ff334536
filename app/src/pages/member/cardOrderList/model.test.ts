import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { cardOrderLabel, createCardOrderListModel } from './model'

describe('card order list', () => {
  it.each([
    { name: 'awaiting payment', status: 0, label: { text: '待支付', tone: 'red' } },
    { name: 'card opened', status: '1', label: { text: '开卡成功', tone: 'red' } },
    { name: 'opening failed', status: 2, label: { text: '开卡失败', tone: 'green' } },
    { name: 'state 3', status: 3, label: undefined },
  ])('labels $name', ({ status, label }) => {
    expect(cardOrderLabel(status)).toEqual(label)
  })

  it('loads on show and opens a row', async () => {
    const deps = fakeDeps({ routes: { '/memberGetCardOrderList': { code: 0, data: [{ id: 4, cardStatus: 1 }] } } })
    const m = createCardOrderListModel(deps)
    await m.onShow()
    m.orderdetails(m.orderList.value[0].id)
    expect(deps.nav.log).toEqual(['to /pages/member/cardOrderDetails?id=4'])
  })
})
