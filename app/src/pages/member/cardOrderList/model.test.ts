/*
 * Runs the card order list against a single canned row. The rows are loaded by onShow, so it is
 * awaited before a row's id is read.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createCardOrderListModel } from './model'

describe('card order list', () => {
  it('loads on show and opens a row', async () => {
    const deps = fakeDeps({ routes: { '/memberGetCardOrderList': { code: 0, data: [{ id: 4, cardStatus: 1 }] } } })
    const m = createCardOrderListModel(deps)
    await m.onShow()
    m.orderdetails(m.orderList.value[0].id)
    expect(deps.nav.log).toEqual(['to /pages/member/cardOrderDetails?id=4'])
  })
})
