/*
 * Drives the order list model against a faked server, navigator and toasts, with no page mounted.
 * Every test builds its own deps and model through `setup`, then calls `onLoad` before `onShow`:
 * the first records which form the query asks for, the second reads that, settles the role and
 * loads the lists. Results are read from the model's refs, and from the fakes' logs of calls,
 * moves and toasts.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createOrderListModel } from './model'

/**
 * One booking in status 0 and one in status 1: just the first counts as open, so id 12 has to be
 * filtered out.
 */
const bookings = [
  {
    id: 11,
    yuyueStatus: 0,
    itemImage: null,
    storeName: '国贸店',
    itemFamily: '美发',
    yuyueTime: '2026-12-26 10:00',
  },
  {
    id: 12,
    yuyueStatus: 1,
    itemImage: null,
    storeName: '国贸店',
    itemFamily: '美甲',
    yuyueTime: '2026-12-26 11:00',
  },
]
/**
 * Row 22 has status 0 yet must read 已取消, so the label can't come from `status` alone;
 * `orderStatus` takes part in it.
 */
const orders = [
  { id: 21, itemImage: null, itemName: '美发', createTime: '2026-12-25 10:00', status: 2, orderStatus: 1 },
  { id: 22, itemImage: null, itemName: '美发', createTime: '2026-12-24 10:00', status: 0, orderStatus: 2 },
]
/**
 * The server nests the order under `border` with no id beside it; the model lifts 31 up so that
 * paging can use it.
 */
const work = [
  { border: { id: 31, itemImage: null, itemName: '护理', createTime: '2026-12-25 09:00', status: 0 } },
]

/**
 * By default the user is signed in and not staff. The refusal's `msg` matters, as the model shows
 * it in a toast.
 */
function setup(options: { staff?: boolean; signedIn?: boolean } = {}) {
  const deps = fakeDeps({
    user: options.signedIn === false ? undefined : { token: 't' },
    routes: {
      '/lrappmem/getMemberInfo': options.staff
        ? { code: 0, data: { nicknameStr: '陈默' } }
        : { code: 480, msg: '您不是员工' },
      '/getYuyueList': { code: 0, data: bookings },
      '/getOrderList': { code: 0, data: orders },
      '/getOrderListByMember': { code: 0, data: work },
    },
  })
  // The scope owns the model's computed values, as a component otherwise would.
  const m = effectScope().run(() => createOrderListModel(deps))!
  return { deps, m }
}

describe('service order list', () => {
  it('the customer form lists open bookings and service orders, labelled like their detail', async () => {
    const { deps, m } = setup({ staff: true })
    m.onLoad({})
    await m.onShow()
    expect(m.role.value).toBe(1)
    expect(m.openBookings.value.map((b) => b.id)).toEqual([11])
    expect(m.orderList.value.map((o) => m.label(o)?.label)).toEqual(['项目已完成', '已取消'])
    // This user would pass the staff check, yet no `getMemberInfo` call appears: without
    // `form=staff` the model doesn't ask.
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/getYuyueList', '/getOrderList'])
    m.orderdetails(21)
    m.openBooking(11)
    expect(deps.nav.log).toEqual([
      'to /pages/beautiful/orderdetails?id=21',
      'to /pages/yuyuedetails/yuyuedetails?id=11',
    ])
  })

  it('the staff form needs the server to say so: staff get their work orders, others the customer form and a toast', async () => {
    const staff = setup({ staff: true })
    staff.m.onLoad({ form: 'staff' })
    await staff.m.onShow()
    expect([staff.m.role.value, staff.m.memberOrderList.value.length]).toEqual([2, 1])
    staff.m.workorder(31)
    expect(staff.deps.nav.log).toEqual(['to /pages/beautiful/workorder?id=31'])

    const customer = setup()
    customer.m.onLoad({ form: 'staff' })
    await customer.m.onShow()
    expect([customer.m.role.value, customer.deps.ui.toasts]).toEqual([1, ['您不是员工']])
  })

  it.each([
    { form: 'customer', path: '/getOrderList', row: (id: number) => ({ ...orders[0]!, id }), ids: (m: ReturnType<typeof setup>['m']) => m.orderList.value.map((o) => o.id) },
    { form: 'staff', path: '/getOrderListByMember', row: (id: number) => ({ border: { ...work[0]!.border, id } }), ids: (m: ReturnType<typeof setup>['m']) => m.memberOrderList.value.map((w) => w.border.id) },
  ])('the $form form loads the next page after the last row at the bottom, and none after a short page', async ({ form, path, row, ids }) => {
    const { deps, m } = setup({ staff: true })
    const asked: unknown[] = []
    // Replaces the canned reply with a function that sees the request. The first page holds ids 40
    // down to 21, so the next must ask for rows after 21 and gets the single row 1.
    deps.api.routes[path] = (fields: Record<string, unknown>) => {
      asked.push(fields.lastId ?? null)
      return { code: 0, data: fields.lastId ? [row(1)] : Array.from({ length: 20 }, (_, i) => row(40 - i)) }
    }
    m.onLoad(form === 'staff' ? { form } : {})
    await m.onShow()
    await m.onReachBottom()
    // The one-row page ended the list, so this second arrival at the bottom must send nothing;
    // `asked` stays at two entries.
    await m.onReachBottom()
    expect(asked).toEqual([null, 21])
    expect(ids(m).slice(-2)).toEqual([21, 1])
  })

  it('sends a signed-out user to sign in, loading nothing', async () => {
    const { deps, m } = setup({ signedIn: false })
    m.onLoad({})
    await m.onShow()
    expect([deps.nav.log, deps.api.calls.length]).toEqual([['to /pages/login/login'], 0])
  })
})
