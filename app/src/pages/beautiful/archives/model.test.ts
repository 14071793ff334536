/*
 * Drives the archive form model against canned replies, from the list load through choosing a
 * customer to saving. `setup` builds fresh fakes per test, whose recorded toasts, requests and
 * navigation are what the assertions read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createArchivesModel } from './model'

afterEach(() => vi.useRealTimers())

function setup() {
  const deps = fakeDeps({
    user: { nicknameStr: '店员' },
    routes: {
      '/getCustomerList': { code: 0, data: [{ id: 7, nickname: '王小丽' }] },
      '/lrappmem/getCustomerArchive': { code: 0, data: { realName: '王小丽', birthday: '1990-05-06' } },
      '/lrappmem/saveCustomerArchive': (p) => ({ code: 0, data: p }),
    },
  })
  // `run` is typed as possibly undefined, hence the `!`; the scope owns the model's computed
  // values, as no component does here.
  const m = effectScope().run(() => createArchivesModel(deps))!
  return { m, deps }
}

describe('customer archive form', () => {
  it('asks for a customer before publishing', async () => {
    const { m, deps } = setup()
    await m.onLoad({})
    await m.fabu()
    expect(deps.ui.toasts).toEqual(['请先选择客户'])
  })

  it('saves the chosen customer’s archive with separate birth dates, then goes back', async () => {
    // Only `setTimeout` is faked, so awaited promises still settle by themselves while the 800 ms
    // wait before `navigateBack` moves on demand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { m, deps } = setup()
    await m.onLoad({})
    await m.chooseCustomer(7)
    expect(m.date.value).toBe('1990-05-06')
    m.chooseChildBirthday('2016-08-01')
    expect(m.date.value).toBe('1990-05-06')
    await m.fabu()
    const saved = deps.api.calls.find((c) => c.path === '/lrappmem/saveCustomerArchive')?.params
    expect(saved).toMatchObject({ customerId: 7, birthday: '1990-05-06', childBirthday: '2016-08-01', realName: '王小丽' })
    vi.advanceTimersByTime(800)
    expect(deps.nav.log).toEqual(['back 1'])
  })
})
