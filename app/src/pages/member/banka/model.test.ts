/*
 * Drives the item-card sale model against fake deps: canned catalogue replies feed the chooser,
 * confirmed entries become sale lines, and createOrder turns them into one request. The helpers
 * build the model and walk the chooser in order, so a case states just what differs. The cases
 * cover the line arithmetic, refusals before sending, a walk-in sale held in flight, and a server
 * refusal that keeps the lines.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createItemCardSaleModel } from './model'

/**
 * Default replies by path. The price 50.5 makes the sum need cents, and the null image gives a
 * line without a picture.
 */
const catalogue = {
  '/lrappmem/getMyStoreList': { code: 0, data: [{ deptId: 5, deptName: 'East' }] },
  '/lrappmem/getBasicItemFamily': { code: 0, data: [{ id: 1, name: 'Hair' }] },
  '/lrappmem/getItemFamily': { code: 0, data: [{ id: 11, name: 'Cut' }] },
  '/lrappmem/getItemByFamily': {
    code: 0,
    data: [
      { id: 101, name: 'Wash', price: 100, image: 'w.png' },
      { id: 102, name: 'Dry', price: 50.5, image: null },
    ],
  },
}

/**
 * Steps through the chooser in order: open it, load the families under 1, load the items of 11,
 * pick, edit if asked, confirm. Index 0 is the item at 100, index 1 the one at 50.5.
 */
async function chooseItem(m: ReturnType<typeof createItemCardSaleModel>, index: number, edit?: { uses: string; total: string }) {
  await m.addOrderItem()
  await m.getItemFamily(1)
  await m.getItemByFamily(11)
  m.chooseItem(m.itemList.value[index])
  if (edit) {
    m.lineAmount.value = edit.uses
    m.lineTotal.value = edit.total
    // Works the unit price out again from the edited uses and total.
    m.priceOfChosen()
  }
  m.confirmLine()
}

/**
 * Given routes are spread after the catalogue, so a case replaces a canned reply by naming the
 * same path.
 */
function setup(routes: Record<string, Reply<any, any> | ((p: any) => Reply<any, any> | Promise<Reply<any, any>>)> = {}) {
  const deps = fakeDeps({ user: { token: 'tk' }, routes: { ...catalogue, ...routes } })
  const m = createItemCardSaleModel(deps)
  return { deps, m }
}

describe('card sale', () => {
  it('builds lines through the chooser, recomputing the unit price and summing in cents', async () => {
    const { m } = setup()
    m.onLoad({})
    await flush()
    await chooseItem(m, 0, { uses: '3', total: '100' })
    // 100 / 3 is cut to 33.33 while the typed total stays 100. The sale adds up line totals, since
    // 3 x 33.33 would lose a cent.
    expect(m.saleLines.value[0]).toMatchObject({ itemId: 101, itemSaleprice: '33.33', itemAmount: '3', totalPrice: '100' })
    await chooseItem(m, 1)
    // 10000 + 5050 = 15050 cents.
    expect(m.money.value).toBe('150.50')
    // a line without a picture is still a line of the sale
    expect(m.saleLines.value[1].itemImage).toBeNull()
    expect(m.familyPopupOpen.value).toBe(false)
  })

  it.each([
    { name: 'zero uses', uses: '0', total: '100' },
    { name: 'empty uses', uses: '', total: '100' },
    { name: 'empty total', uses: '2', total: '' },
  ])('refuses to confirm a line with $name', async ({ uses, total }) => {
    const { m, deps } = setup()
    await chooseItem(m, 0, { uses, total })
    expect(m.saleLines.value).toHaveLength(0)
    // The popup stays open, so the uses and total can still be corrected.
    expect(m.familyPopupOpen.value).toBe(true)
    expect(deps.ui.toasts).toHaveLength(1)
    expect(m.linePrice.value).toBe('')
  })

  // The first phone has ten digits, one too few. The second row's phone is valid, so the missing
  // line is what stops it.
  it.each([
    { name: 'a wrong phone with no customer', tel: '1280013800', lines: 1, toast: '手机号输入有误' },
    { name: 'no lines', tel: '13800138000', lines: 0, toast: '请添加项目' },
  ])('refuses $name without sending', async ({ tel, lines, toast }) => {
    const { m, deps } = setup()
    m.onLoad({})
    await flush()
    for (let i = 0; i < lines; i++) await chooseItem(m, 0)
    m.tel.value = tel
    // Forgets the store and catalogue calls, so the count below covers createOrder alone.
    deps.api.calls.length = 0
    await m.createOrder()
    expect(deps.ui.toasts).toEqual([toast])
    expect(deps.api.calls).toHaveLength(0)
  })

  it('sends a walk-in sale once and replaces the form by the order detail', async () => {
    // Keeps the sale's reply pending until release is called, so the second createOrder meets the
    // first one in flight.
    let release!: (r: Reply<any, any>) => void
    const { m, deps } = setup({ '/lrappmem/memberCardSaleNocustomer': () => new Promise((r) => (release = r)) })
    m.onLoad({})
    await flush()
    await chooseItem(m, 0)
    m.tel.value = '13800138000'
    m.realName.value = 'Wang'
    const first = m.createOrder()
    void m.createOrder()
    await flush()
    const sent = deps.api.calls.filter((c) => c.path === '/lrappmem/memberCardSaleNocustomer')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ json: true, params: { token: 'tk', sexId: 1, storeId: 5, tel: '13800138000', realName: 'Wang' } })
    expect(sent[0].params.xiangmu).toHaveLength(1)
    expect(deps.ui.loading).toBe('请求中...')
    release({ code: 0, data: { id: 77 } })
    await first
    expect(deps.ui.loading).toBeNull()
    expect(deps.ui.toasts).toEqual(['提交成功'])
    expect(deps.nav.log).toEqual(['redirect /pages/member/cardsOrderDetail?id=77'])
  })

  it('sends the for-customer sale for a customer given by id and shows a refusal', async () => {
    const { m, deps } = setup({
      '/getCustomerById': { code: 0, data: { id: 9, nicknameStr: 'Lin', headimgurl: null } },
      '/lrappmem/memberCardSaleForcustomer': { code: 500, msg: '门店无权限' },
    })
    m.onLoad({ id: '9' })
    await flush()
    await chooseItem(m, 0)
    await m.createOrder()
    const sent = deps.api.calls.find((c) => c.path === '/lrappmem/memberCardSaleForcustomer')
    expect(sent?.params).toMatchObject({ customerId: 9, storeId: 5 })
    expect(deps.ui.toasts).toEqual(['门店无权限'])
    expect(deps.nav.log).toEqual([])
    // After a refusal the lines remain and sending is false again, so the sale can be retried.
    expect(m.saleLines.value).toHaveLength(1)
    expect(m.sending.value).toBe(false)
  })
})
