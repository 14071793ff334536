import { Type } from '@sinclair/typebox'
import { Id, NamedWalkIn, OptionalId, Nullable, RequestId, Keyset } from '../fields'
import type { PathEntry } from '../entry'
import { PAYWAY } from '../payway'
import { purchasesPaths } from './purchases'
import { staffSalesPaths } from './staffSales'

/** How a service order is paid (`PAYWAY`): member card or coupon, WeChat Pay, Alipay, cash (staff only). */
const PayFields = {
  payway: Type.Integer({ enum: Object.values(PAYWAY) }),
  cardsId: Type.Optional(OptionalId),
  couponId: Type.Optional(OptionalId),
  // what a coupon leaves, paid in the same payment: 4 cash (taken by staff), 2 WeChat Pay or 3 Alipay (the customer's phone)
  restPayway: Type.Optional(Nullable(Type.Integer({ enum: [PAYWAY.wechat, PAYWAY.alipay, PAYWAY.cash] }))),
}

/** A satisfaction answer: 1 satisfied, 0 not, empty when not given. */
const Satisfied = Type.Union([Type.Integer({ enum: [0, 1] }), Type.String({ maxLength: 0 }), Type.Null()])

/**
 * Shared by the paths that need nothing but an order id: both detail replies, the three work
 * steps, the technician list and the pay options. A field added here becomes part of all those
 * requests at once. getBorderMemberList writes the same shape out itself and would not follow.
 */
const OrderIdOnly = Type.Object({ orderId: Id })

/** The review's text limit is 500 characters; a little slack here, so an over-long text gets the limit's message. */
const REVIEW_TEXT_MAX = 2000

/** One service order with its technician, payment, review, service items and work orders. */
const OrderDetails = Type.Object({
  /** 1 when the caller may change the order (its assigned technician), else 0 */
  canAct: Type.Number(),
  border: Type.Object({
    id: Type.Number(),
    orderStatus: Type.Number(),
    status: Type.Number(),
    storeName: Type.String(),
    customerId: Nullable(Type.Number()),
    nicknameStr: Type.String(),
    headimgurl: Type.String(),
    itemImage: Nullable(Type.String()),
    itemFamily: Type.String(),
    yuyueTime: Type.String(),
    createTime: Type.String(),
    realName: Type.Optional(Type.String()),
    tel: Type.Optional(Type.String()),
    storeAddress: Type.String(),
    storeImage: Type.String(),
    // the assigned technician, who alone works the order
    memberId: Nullable(Type.Number()),
    memberNicknameStr: Type.String(),
    memberHeadimgurl: Type.String(),
    payMethod: Nullable(Type.String()),
    payTime: Nullable(Type.String()),
    /** yuan: what the items come to, and what the payment took once paid */
    orderPrice: Type.Number(),
    paidPrice: Nullable(Type.Number()),
    /** yuan a discount coupon took off, and the payment's part by each method */
    discountMoney: Type.Number(),
    payLines: Type.Array(Type.Object({ payMethod: Type.String(), money: Type.Number() })),
  }),
  review: Nullable(
    Type.Object({
      score: Type.Number(),
      content: Type.String(),
      storeManyi: Nullable(Type.Number()),
      memberManyi: Nullable(Type.Number()),
      createTime: Type.String(),
    }),
  ),
  borderItemlist: Type.Array(
    Type.Object({
      id: Type.Number(),
      itemImage: Nullable(Type.String()),
      itemName: Type.String(),
      createTime: Type.String(),
      itemPrice: Type.Number(),
      memberNicknameStr: Type.String(),
    }),
  ),
  workorderlist: Type.Array(
    Type.Object({
      id: Type.Number(),
      timeStr: Type.String(),
      remark: Type.String(),
      memberHeadimgurl: Type.String(),
      memberNicknameStr: Type.String(),
      orderStatus: Type.Number(),
    }),
  ),
})

/**
 * Reads the row schema back out of the workorderlist array, so workorderlast in
 * getWorkOrderDetails has the same fields as the rows of the list. A field added to a row above
 * reaches both without a second edit. Replacing the array by another kind of schema would break
 * this lookup, since items belongs to array schemas.
 */
const WorkOrderEntry = OrderDetails.properties.workorderlist.items

/** A row of the service-order lists. */
const OrderRow = Type.Object({
  id: Type.Number(),
  itemImage: Nullable(Type.String()),
  itemName: Type.String(),
  createTime: Type.String(),
  status: Type.Number(),
  orderStatus: Type.Number(),
  score: Nullable(Type.Number()),
  // whom the technician serves
  nicknameStr: Type.String(),
  storeName: Type.String(),
  /** yuan the items come to so far */
  orderPrice: Type.Number(),
})

/**
 * The answer of the three technician steps: start, over and end. The field is called status here,
 * while endOrderService answers with orderStatus, so a caller cannot read both replies by one
 * name.
 */
const StepReply = Type.Object({ status: Type.Number() })

export const serviceOrdersPaths = {
  '/getWxacodeByScene': {
    request: Type.Object({ scene: Type.String({ pattern: '^[A-Za-z0-9_-]{22}$' }) }),
    data: Type.Object({
      codeStatus: Type.Number(),
      customerId: Type.Optional(Type.Number()),
      nicknameStr: Type.Optional(Type.String()),
      headimgurl: Type.Optional(Type.String()),
    }),
  },
  '/memberCreateOrder': {
    request: Type.Object({ ...RequestId, customerId: Id, familyId: Type.Optional(OptionalId), storeId: Id }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/memberCreateOrderNocustomer': {
    request: Type.Object({
      ...RequestId,
      ...NamedWalkIn,
      familyId: Type.Optional(OptionalId),
      storeId: Id,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/getOrderDetails': {
    request: OrderIdOnly,
    data: OrderDetails,
  },
  '/getBorderMemberList': {
    request: Type.Object({ orderId: Id }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        cpAvatar: Type.String(),
        cpNameStr: Type.String(),
        leverName: Type.String(),
      }),
    ),
  },
  '/addOrderItem': {
    request: Type.Object({
      orderId: Id,
      itemId: Id,
      memberId: Type.Optional(OptionalId),
      memberId2: Type.Optional(OptionalId),
    }),
    data: Type.Null(),
  },
  '/endOrderService': {
    // the app names the state it saw, so a repeated or stale tap is refused
    request: Type.Object({
      orderId: Id,
      orderStatus: Type.Integer(),
      ...PayFields,
      payway: Type.Optional(PayFields.payway),
    }),
    // payMethod once 3 → 4 was paid
    data: Type.Object({ orderStatus: Type.Number(), payMethod: Type.Optional(Type.String()) }),
  },
  '/getOrderList': { request: Type.Object({ ...Keyset }), data: Type.Array(OrderRow) },
  '/getOrderListByMember': { request: Type.Object({ ...Keyset }), data: Type.Array(Type.Object({ border: OrderRow })) },
  '/getWorkOrderDetails': {
    request: OrderIdOnly,
    data: Type.Object({
      ...OrderDetails.properties,
      workorderlast: Nullable(WorkOrderEntry),
    }),
  },
  '/workOrderStartService': { request: OrderIdOnly, data: StepReply },
  '/workOrderOverService': { request: OrderIdOnly, data: StepReply },
  '/workOrderEndService': { request: OrderIdOnly, data: StepReply },
  '/customerPay': {
    request: Type.Object({ orderId: Id, ...PayFields }),
    data: Type.Object({ status: Type.Number(), payMethod: Type.String() }),
  },
  '/getMemberListByWorkorder': {
    request: OrderIdOnly,
    data: Type.Array(Type.Object({ id: Type.Number(), cpAvatar: Type.String(), cpNameStr: Type.String() })),
  },
  '/workZhuanyi': {
    request: Type.Object({ orderId: Id, memberId: Type.Optional(OptionalId) }),
    data: Type.Null(),
  },
  '/getXiangmuList': {
    request: Type.Object({ orderId: Type.Optional(OptionalId) }),
    data: Type.Array(
      Type.Object({ id: Type.Number(), image: Type.String(), title: Type.String(), price: Type.Number() }),
    ),
  },
  '/addBorderXiangmu': {
    request: Type.Object({ orderId: Id, additemId: Type.Optional(OptionalId) }),
    data: Type.Null(),
  },
  '/getOrderPayOptions': { request: OrderIdOnly, data: staffSalesPaths['/lrappmem/cardsPaySceneOrder'].data },
  '/getOrderPayment': {
    request: Type.Object({ orderId: Id, ...PayFields }),
    // by card or coupon: paid at once (payMethod); WeChat Pay: the prepay; Alipay: the order text
    data: Type.Object({
      payway: Type.Number(),
      payMethod: Type.Optional(Type.String()),
      paymentData: Type.Optional(Type.Union([purchasesPaths['/lrapp/buyCard'].data, Type.String()])),
    }),
  },
  '/addOrderReview': {
    request: Type.Object({
      orderId: Id,
      score: Type.Integer(),
      content: Type.Optional(Nullable(Type.String({ maxLength: REVIEW_TEXT_MAX }))),
      storeManyi: Type.Optional(Satisfied),
      memberManyi: Type.Optional(Satisfied),
    }),
    data: Type.Null(),
  },
  '/getWxacodeScene': {
    request: Type.Object({ storeId: Id }),
    data: Type.Object({
      scene: Type.String(),
      storeId: Type.Number(),
      expiresIn: Type.Number(),
      wxacode: Type.String(),
    }),
  },
  '/lrapp/claimScene': {
    request: Type.Object({ scene: Type.String({ pattern: '^[A-Za-z0-9_-]{22}$' }) }),
    data: Type.Object({ storeName: Type.String() }),
  },
} satisfies Record<string, PathEntry>
