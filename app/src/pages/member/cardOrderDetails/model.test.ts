/*
 * Checks the card order model against fake replies: which fields a loaded record fills, and that
 * cancelling reads the order again instead of assuming its new state. The reply is swapped between
 * load and cancel, so the final state can come only from the second read.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createCardOrderDetailsModel } from './model'

describe('card order details', () => {
  it('copies the record; a customer without a picture keeps headimgurl null', async () => {
    const data = { cardStatus: 1, headimgurl: null, nicknameStr: 'Lin', customerId: 9, cardName: 'Gold', totalPrice: 199 }
    const deps = fakeDeps({ routes: { '/getCardOrderDetails': { code: 0, data } } })
    const m = createCardOrderDetailsModel(deps)
    m.onLoad({ id: '5' })
    await flush()
    expect([m.cardStatus.value, m.headimgurl.value, m.cardName.value, m.totalPrice.value]).toEqual([1, null, 'Gold', 199])
  })

  it('cancels after asking and shows the state the server then holds', async () => {
    const deps = fakeDeps({ routes: { '/getCardOrderDetails': { code: 0, data: { cardStatus: 0 } }, '/cardOrderCancel': { code: 0 } } })
    const m = createCardOrderDetailsModel(deps)
    m.onLoad({ id: '5' })
    await flush()
    // The first load saw 0, the unpaid state; from here on the server reports 2.
    deps.api.routes['/getCardOrderDetails'] = { code: 0, data: { cardStatus: 2 } }
    await m.cardOrderCancel()
    expect(deps.api.calls.find((c) => c.path === '/cardOrderCancel')?.params.id).toBe('5')
    expect([m.cardStatus.value, deps.ui.toasts]).toEqual([2, ['取消成功']])
  })
})
