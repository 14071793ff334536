/*
 * Checks both outcomes of calling a customer: a number from the server goes to the dialler as a
 * tel: address, while a refusal becomes a toast with the server's message.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createCallCustomer } from './model'

describe('calling a customer', () => {
  it('asks the server for the whole number and hands it to the dialler', async () => {
    const deps = fakeDeps({ user: { token: 'tok' }, routes: { '/lrappmem/getCustomerTel': { code: 0, data: { tel: '13800000001' } } } })
    await createCallCustomer(deps).call('7')
    // The screen may pass the id as text; '7' is sent as the number 7.
    expect(deps.api.calls[0]?.params.customerId).toBe(7)
    expect(deps.platform.openUrl).toHaveBeenCalledWith('tel:13800000001')
  })

  it('shows a refusal and dials nothing', async () => {
    const deps = fakeDeps({ user: { token: 'tok' }, routes: { '/lrappmem/getCustomerTel': { code: 403, msg: '无权操作' } } })
    await createCallCustomer(deps).call(7)
    expect(deps.platform.openUrl).not.toHaveBeenCalled()
    expect(deps.ui.toasts).toEqual(['无权操作'])
  })
})
