/*
 * Checks the customer archive form against fake routes: loading the stored archive into text
 * fields and pickers, saving it back, and starting an order from the popup. Each test awaits
 * onLoad first, because the form is filled from its replies, and then compares the refs with the
 * parameters sent to the save route. The thread through the archive tests is that unset values
 * must stay unset in both directions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createCustomerArchivesModel } from './model'

const scopes: ReturnType<typeof effectScope>[] = []
// Taking the scopes out with splice while stopping them leaves the list empty, so no scope is
// stopped again after a later test.
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))

const stored = { realName: '王小丽', birthday: '1990-05-06', marriage: '已婚', bloodType: 'AB型', idCard: '110***********1234' }

/**
 * By default the save echoes the sent fields with the masked number laid over them, like a server
 * that returns the stored archive; a test can pass a refusal instead.
 */
function setup(save: Reply<any, any> | ((p: Record<string, any>) => Reply<any, any>) = (p) => ({ code: 0, data: { ...p, idCard: '110***********1234' } })) {
  const deps = fakeDeps({
    user: { nicknameStr: '店员' },
    routes: {
      '/lrappmem/getCustomerById': { code: 0, data: { id: 7, nicknameStr: '顾客' } },
      '/lrappmem/getCustomerCards': { code: 0, data: [] },
      '/lrappmem/getCustomerCoupon': { code: 0, data: [] },
      '/lrappmem/getCustomerArchive': { code: 0, data: stored },
      '/lrappmem/saveCustomerArchive': save,
    },
  })
  const scope = effectScope()
  const m = scope.run(() => createCustomerArchivesModel(deps))!
  scopes.push(scope)
  return { m, deps, saved: () => deps.api.calls.filter((c) => c.path === '/lrappmem/saveCustomerArchive').map((c) => c.params) }
}

describe('archive', () => {
  it('fills the form and pickers from the stored archive', async () => {
    const { m } = setup()
    await m.onLoad({ id: '7' })
    expect(m.archive.value.realName).toBe('王小丽')
    expect(m.date.value).toBe('1990-05-06')
    expect(m.hasMarriedindex.value).toBe(1)
    expect(m.bloodTypePickerindex.value).toBe(3)
    // what the archive leaves unset stays unset: no invented date, star sign or status
    expect([m.childDate.value, m.constellationPickerindex.value]).toEqual([null, null])
  })

  it('an archive of nulls shows nothing as picked and saves nulls back', async () => {
    const { m, deps, saved } = setup()
    // Replaced after setup but before onLoad, which is when the archive is requested.
    deps.api.routes['/lrappmem/getCustomerArchive'] = { code: 0, data: { realName: null, birthday: null, marriage: null, constellation: null, bloodType: null, childBirthday: null } }
    await m.onLoad({ id: '7' })
    // Null rather than 0, because index 0 would mean that the first option was picked.
    expect([m.date.value, m.childDate.value, m.hasMarriedindex.value, m.constellationPickerindex.value, m.bloodTypePickerindex.value]).toEqual([null, null, null, null, null])
    await m.updateArchive()
    expect(saved()[0]).toMatchObject({ birthday: null, childBirthday: null, marriage: null, constellation: null, bloodType: null })
  })

  it('saves what was typed and picked, inventing nothing for untouched pickers', async () => {
    const { m, deps, saved } = setup()
    await m.onLoad({ id: '7' })
    m.archive.value.job = '教师'
    // Index 4 must reach the server as the label 狮子座, not as a number.
    m.constellationPickerChange(4)
    m.chooseChildBirthday('2015-03-01')
    await m.updateArchive()
    expect(saved()[0]).toMatchObject({
      customerId: 7,
      job: '教师',
      constellation: '狮子座',
      childBirthday: '2015-03-01',
      birthday: '1990-05-06',
      marriage: '已婚',
    })
    // An untouched text field missing from the stored archive goes out as an empty string, unlike
    // an unset picker, which sends null.
    expect(saved()[0].religion).toBe('')
    expect(deps.ui.toasts).toContain('保存成功')
    expect(m.archive.value.idCard).toBe('110***********1234')
  })

  it('shows the reason and keeps the typed values when the save is refused', async () => {
    const { m, deps } = setup({ code: 1, msg: '身份证号格式有误' })
    await m.onLoad({ id: '7' })
    m.archive.value.idCard = '123'
    await m.updateArchive()
    expect(deps.ui.toasts).toEqual(['身份证号格式有误'])
    // The rejected number stays in the form for correction, and saving is false again so that
    // another attempt is possible.
    expect(m.archive.value.idCard).toBe('123')
    expect(m.saving.value).toBe(false)
  })
})

it.each([
  { name: 'a walk-in appointment', position: 0, page: '/pages/member/createOrder?id=7' },
  { name: 'an item package', position: 1, page: '/pages/member/itemSale?id=7' },
  { name: 'a discount card', position: 2, page: '/pages/member/cardSale?id=7' },
])('starts $name for the customer with the popup closed', async ({ position, page }) => {
  const { m, deps } = setup()
  await m.onLoad({ id: '7' })
  // Opened first, so that the closed state checked below can only come from startOrder.
  m.openOrderKinds()
  m.startOrder(position)
  expect(m.orderKindsOpen.value).toBe(false)
  expect(deps.nav.log).toEqual([`to ${page}`])
})
