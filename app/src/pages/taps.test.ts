/*
 * Checks, through one table, that tapping something on many different screens opens the right page
 * with the right id. Each entry holds a title, optional fake server replies, a tap function that
 * builds a model and calls its opening method, and the page paths expected. The runner at the end
 * makes fresh fake dependencies for each entry, runs the tap inside an effect scope and compares
 * the whole navigation log. Covering another screen takes one more entry and no further test code.
 */
import { expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createCouponOffers } from '@/core/couponOffers'
import { fakeDeps, type FakeRoutes } from '@/core/testing/fakes'
import { createCustomerListModel } from './beautiful/customer/model'
import { createMyVipCardModel } from './beautiful/myvipcard/model'
import { createStoreModel } from './beautiful/store/model'
import { createVipCardModel } from './beautiful/vipcard/model'
import { createUserVideoModel } from './classroom/userVideo/model'
import { createGoodsByCategoryModel } from './jishi/jishi/model'
import { createCardOrderListModel } from './member/cardOrderList/model'
import { createCouponDetailModel } from './member/couponDetail/model'
import { createRedemptionSearchModel } from './member/hexiao/model'
import { createMycustomerModel } from './member/mycustomer/model'
import { createStaffBookingsModel } from './member/yuyueList/model'
import { createMyBookingsModel } from './yuyue/myyuyue/model'

/**
 * Derived from fakeDeps itself, so the tap functions follow when the shape of the fakes changes.
 */
type Deps = ReturnType<typeof fakeDeps>

/**
 * A tap on a row, tile or button opens the screen of what was tapped, by its id. Where the id comes
 * from a loaded list, the case loads it first, so the id the screen opens is the one the row holds.
 */
const taps: { name: string; routes?: FakeRoutes; tap: (deps: Deps) => unknown; opens: string[] }[] = [
  {
    name: 'a coupon offer\'s "立即购买" opens its purchase screen',
    // No list is loaded here: the id is passed straight in, and 7 must reach the path unchanged.
    tap: (deps) => createCouponOffers(deps).detail(7),
    opens: ['/pages/liren/coupondetail?id=7'],
  },
  {
    name: 'a listed customer of the staff member opens their archive',
    routes: { '/getCustomerList': { code: 0, data: [{ id: 7, nickname: '王芳', headimgurl: null }] } },
    // The load has to be awaited before row 0 is read, since reading the id from a still empty
    // list would throw.
    tap: async (deps) => {
      const m = createCustomerListModel(deps)
      await m.onLoad()
      m.openArchive(m.customerList.value[0].id)
    },
    opens: ['/pages/beautiful/archives?id=7'],
  },
  {
    name: "one's own VIP card opens its detail by the held card's id; the gallery link opens the kinds",
    routes: { '/getMyVipCards': { code: 0, data: [{ id: 2, cardId: 9, name: '金卡', useTime: '2027-12-25' }] } },
    // The row has id 2 and cardId 9, so a path built from the wrong one would end in id=9 and
    // fail. Two taps run in one case, and their paths must appear in that order.
    tap: async (deps) => {
      const m = createMyVipCardModel(deps)
      await m.onShow()
      m.openCard(m.cardList.value[0].id)
      m.toGallery()
    },
    opens: ['/pages/beautiful/cardsdetail?id=2', '/pages/beautiful/vipcard'],
  },
  {
    name: "a store tile opens the store's services",
    routes: { '/getStoreList': { code: 0, data: [{ id: 3, name: '国贸店' }] } },
    // The store's id 3 is taken from the loaded tile, so the case also fails if the load drops the
    // row.
    tap: async (deps) => {
      const m = createStoreModel(deps)
      await m.onLoad()
      m.openStore(m.stores.value[0].id)
    },
    opens: ['/pages/beautiful/xiangmu?id=3'],
  },
  {
    name: 'a VIP card kind on offer opens its detail',
    routes: { '/getCardsList': { code: 0, data: [{ id: 2, name: '金卡', image: 'x.png' }] } },
    // The expected path equals the one for a held card above, but the id here belongs to a card
    // kind; both entries merely use 2.
    tap: async (deps) => {
      const m = createVipCardModel(deps)
      await m.onLoad()
      m.openCard(m.cardsList.value[0].id)
    },
    opens: ['/pages/beautiful/cardsdetail?id=2'],
  },
  {
    name: 'a bought video opens its unit, which checks the purchase itself',
    // No purchase reply is set up, so opening the unit has to work without one.
    tap: (deps) => createUserVideoModel(deps).openVideo(2),
    opens: ['/pages/classroom/units?id=2'],
  },
  {
    name: 'a goods tile opens the goods detail',
    tap: (deps) => createGoodsByCategoryModel(deps).openGoods(101),
    opens: ['/pages/mall/details?id=101'],
  },
  {
    name: 'a card order row opens its detail',
    routes: { '/memberGetCardOrderList': { code: 0, data: [{ id: 4, cardStatus: 1 }] } },
    // This list is loaded by onShow, so that is the call to await before reading row 0.
    tap: async (deps) => {
      const m = createCardOrderListModel(deps)
      await m.onShow()
      m.openOrder(m.orderList.value[0].id)
    },
    opens: ['/pages/member/cardOrderDetails?id=4'],
  },
  {
    name: 'a held coupon opens the item redemption of the same coupon',
    // openItemRedemption takes no argument, so the id has to be the one onLoad kept. It arrives as
    // the text '12', the way a page query delivers it.
    tap: async (deps) => {
      const m = createCouponDetailModel(deps)
      await m.onLoad({ id: '12' })
      m.openItemRedemption()
    },
    opens: ['/pages/member/couponItemHexiao?id=12'],
  },
  {
    name: "a customer found for redemption opens their cards and coupons",
    tap: (deps) => createRedemptionSearchModel(deps).openCustomer(4),
    opens: ['/pages/member/customerCards?id=4'],
  },
  {
    name: "a staff member's customer opens their archive",
    // This archive is a different page from the one a listed customer opens above, so the two
    // paths must not be merged.
    tap: (deps) => createMycustomerModel(deps).openArchive(3),
    opens: ['/pages/member/customerArchives?id=3'],
  },
  {
    name: "a booking in the staff member's list opens its details",
    tap: (deps) => createStaffBookingsModel(deps).openBooking(3),
    opens: ['/pages/member/yuyueDetails?id=3'],
  },
  {
    name: "a booking in the customer's list opens its details",
    // openDetails reads only the id of the row, so an object holding just id 8 is enough.
    tap: (deps) => createMyBookingsModel(deps).openDetails({ id: 8 }),
    opens: ['/pages/yuyuedetails/yuyuedetails?id=8'],
  },
]

it.each(taps)('$name', async ({ routes, tap, opens }) => {
  const deps = fakeDeps({ user: { nicknameStr: '店员' }, routes })
  // Models may create watchers outside any component, and the scope collects them so that stop can
  // end them. It collects only during the synchronous part of the tap, which is why each tap
  // builds its model before its first await.
  const scope = effectScope()
  // Some taps return a promise and others do not; await handles both, so the log is complete
  // before it is read.
  await scope.run(() => tap(deps))
  scope.stop()
  // The whole log is compared, so a missing, extra or reordered navigation fails. For id 7 of the
  // first entry the log must be exactly one line, "to " followed by the path.
  expect(deps.nav.log).toEqual(opens.map((url) => 'to ' + url))
})
