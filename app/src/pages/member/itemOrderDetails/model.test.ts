/*
 * Checks the model of one item order: copying the record, explaining a refusal, and reloading
 * after the pay code is closed. onLoad and hideModal start their load without returning it, so
 * each test flushes before it reads the result.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createItemOrderDetailsModel } from './model'

const record = { orderStatus: 3, headimgurl: null, nicknameStr: 'Lin', customerId: 9, image: null, name: 'Wash', cardsPrice: 800, cardsTimes: 10 }

describe('item order details', () => {
  it('copies the record of the query order, without a picture', async () => {
    const deps = fakeDeps({ routes: { '/getItemOrderDetails': { code: 0, data: record } } })
    const m = createItemOrderDetailsModel(deps)
    m.onLoad({ id: '12' })
    await flush()
    expect(deps.api.calls[0].params.orderId).toBe('12')
    expect([m.orderStatus.value, m.nicknameStr.value, m.image.value, m.cardsPrice.value, m.cardsTimes.value]).toEqual([3, 'Lin', null, 800, 10])
  })

  it.each([
    { name: 'a missing order', reply: { code: 404, msg: '记录不存在', data: null }, refusal: { text: '内容不存在或已下架', retry: false } },
    { name: "someone else's order", reply: { code: 403, msg: '无权操作', data: null }, refusal: { text: '无权操作', retry: true } },
  ])('shows $name as a refusal in place of an empty order', async ({ reply, refusal }) => {
    const deps = fakeDeps({ routes: { '/getItemOrderDetails': reply } })
    const m = createItemOrderDetailsModel(deps)
    m.onLoad({ id: '12' })
    await flush()
    // The status stays at its initial 9 because a refused reply copies nothing. The missing order
    // gets a fixed text and no retry, while the 403 keeps the server's message and may be retried.
    expect([m.orderStatus.value, m.loaded.value, m.refusal.value]).toEqual([9, false, refusal])
  })

  it('shows the pay code of the order and reloads it once the code is closed', async () => {
    const deps = fakeDeps({
      routes: { '/getItemOrderDetails': { code: 0, data: record }, '/getItemOrderPayQrcode': { code: 0, msg: 'http://x/qr.png' } },
    })
    const m = createItemOrderDetailsModel(deps)
    m.onLoad({ id: '12' })
    await flush()
    await m.getItemOrderPayQrcode()
    // The picture's address arrives in the msg field of the reply.
    expect([m.payCodeOpen.value, m.payqrcode.value]).toEqual([true, 'http://x/qr.png'])
    // Call 0 was the order itself, so the pay code request is call 1.
    expect(deps.api.calls[1].params.id).toBe('12')
    // From here the server reports status 1, which reaches the model through the reload that
    // hideModal starts.
    deps.api.routes['/getItemOrderDetails'] = { code: 0, data: { ...record, orderStatus: 1 } }
    m.hideModal()
    await flush()
    expect([m.payCodeOpen.value, m.orderStatus.value]).toEqual([false, 1])
  })
})
