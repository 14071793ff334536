/**
 * The older order screens: the customer's service orders with their payment and review, and
 * the work order the assigned technician drives. The acting staff member is always the one
 * the token names; a `userid` in the request is ignored (dropped by the route helper).
 */
import type { FastifyInstance } from 'fastify'
import { AppError, Codes } from '../http/codes'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { orderDetails } from './details'
import { ordersOfCustomer, workOrdersOf } from './lists'
import { keysetOf } from '../http/keyset'
import { customerPayChoice, staffPayChoice } from './payFields'
import { payByCustomer, payOptions, settleAtCounter } from './payment'
import { addReview } from './reviews'
import {
  actingOrder,
  addableItems,
  addWorkItem,
  colleaguesFor,
  transfer,
  workOrderAtStore,
  workStep,
  type StepName,
} from './workOrders'
import { assertCanSee, assertOwn } from '../access/ownership'
import { serviceOrderById } from './orders'
import type { Db } from '../db/db'

/**
 * Strict comparison: '1', true or a missing answer becomes null, so an odd value is stored as
 * unanswered instead of refusing the whole review.
 */
const flag = (v: unknown) => (v === 0 || v === 1 ? v : null)

export default async function workOrderRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/getOrderList', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => ok(await ordersOfCustomer(db, caller.customerId, picture, keysetOf(body))),
  })

  route(app, '/getOrderListByMember', {
    auth: 'staff',
    handler: async ({ db, body, staff, picture }) => ok(await workOrdersOf(db, staff.id, picture, keysetOf(body))),
  })

  route(app, '/getWorkOrderDetails', {
    auth: 'staff',
    handler: async ({ db, body, caller, staff, picture }) => {
      // The store check comes first, and the details are then read by the id of the order that
      // passed it.
      const order = await workOrderAtStore(db, staff, body.orderId)
      const details = await orderDetails(db, caller, order.id, picture)
      // `at(-1)` gives undefined on an empty list, and JSON would drop the key; null keeps
      // `workorderlast` in every successful reply.
      return ok({ ...details, workorderlast: details.workorderlist.at(-1) ?? null })
    },
  })

  // Each path is tied to one step name, so the client never names the target state. The literal
  // path types keep the loop variable narrower than a plain string.
  const steps: ['/workOrderStartService' | '/workOrderOverService' | '/workOrderEndService', StepName, string][] = [
    ['/workOrderStartService', 'start', '已开始服务'],
    ['/workOrderOverService', 'over', '服务已完成'],
    ['/workOrderEndService', 'end', '服务已结束'],
  ]
  for (const [path, step, msg] of steps) {
    route(app, path, {
      auth: 'staff',
      // The reply carries the state `workStep` moved to: 1 for start, 2 for over, 3 for end. A
      // second tap on start finds status 1 where 0 is expected, so it is refused and not counted
      // as a success.
      handler: async ({ db, body, staff }) =>
        ok({ status: await workStep(db, staff, body.orderId, step) }, msg),
    })
  }

  route(app, '/customerPay', {
    auth: 'staff',
    handler: async ({ db, body, staff }) => {
      // Settlement gets the order only after `actingOrder` has confirmed that the caller is its
      // assigned technician and that it is not cancelled.
      const order = await actingOrder(db, staff, body.orderId)
      const payMethod = await settleAtCounter(db, order, staffPayChoice(body), staff.id)
      return ok({ status: 4, payMethod }, '支付成功')
    },
  })

  route(app, '/getMemberListByWorkorder', {
    auth: 'staff',
    handler: async ({ db, body, staff, picture }) =>
      ok(
        (await colleaguesFor(db, staff, body.orderId)).map((m) => ({
          id: m.id,
          cpAvatar: picture(m.avatar),
          cpNameStr: m.nickname,
        })),
      ),
  })

  route(app, '/workZhuanyi', {
    auth: 'staff',
    handler: async ({ db, body, staff }) => {
      // `transfer` compares this id with the caller's own by `===`, so it has to be a number; a
      // missing id or '7' stops here, before any query.
      if (typeof body.memberId !== 'number') throw new AppError(Codes.BAD_INPUT, '请选择同事')
      // The returned colleague supplies the nickname for the message; the order has already
      // changed hands by then.
      const colleague = await transfer(db, staff, body.orderId, body.memberId)
      return ok(null, `已转给${colleague.nickname}`)
    },
  })

  route(app, '/getXiangmuList', {
    auth: 'staff',
    // The price listed is the item's own `price_cents`, 12800 going through `centsToYuan` for
    // example; `addWorkItem` charges what `priceAtStore` returns for the order's store.
    handler: async ({ db, picture }) =>
      ok(
        (await addableItems(db)).map((i) => ({
          id: i.id,
          image: picture(i.image),
          title: i.name,
          price: centsToYuan(i.price_cents),
        })),
      ),
  })

  route(app, '/addBorderXiangmu', {
    auth: 'staff',
    handler: async ({ db, body, staff }) => {
      if (typeof body.additemId !== 'number') throw new AppError(Codes.BAD_INPUT, '请选择项目')
      // Succeeds only while the order is in service. The item, the raised total and the cancelling
      // of open pay orders share one transaction, so none of them happens alone.
      await addWorkItem(db, staff, body.orderId, body.additemId)
      return ok(null, '添加成功')
    },
  })

  // Used for paying, where the order must belong to this customer; reading the pay options goes
  // through `assertCanSee` instead.
  const ownServiceOrder = async (db: Db, customerId: number, orderId: number) => assertOwn(customerId, await serviceOrderById(db, orderId), '订单不存在')

  route(app, '/getOrderPayOptions', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      const found = await serviceOrderById(db, body.orderId)
      // Takes the whole caller rather than a customer id, unlike the ownership check made before a
      // payment.
      const so = await assertCanSee(db, caller, found, '订单不存在')
      return ok(await payOptions(db, so, picture))
    },
  })

  route(app, '/getOrderPayment', {
    auth: 'customer',
    handler: async ({ db, body, caller }) => {
      const choice = customerPayChoice(body)
      const so = await ownServiceOrder(db, caller.customerId, body.orderId)
      const paid = await payByCustomer(db, so, choice)
      // A `payMethod` key in the result marks a payment that is complete, and only then does the
      // reply say so. Otherwise the result goes back with the chosen `payway` and no success
      // message.
      return 'payMethod' in paid ? ok({ payway: choice.payway, ...paid }, '支付成功') : ok({ payway: choice.payway, ...paid })
    },
  })

  route(app, '/addOrderReview', {
    auth: 'customer',
    // Missing or null text becomes an empty string because `addReview` trims it at once; the score
    // is passed on as sent, since the range check is made there.
    handler: async ({ db, body, caller }) => {
      await addReview(db, caller.customerId, body.orderId, {
        score: body.score,
        content: body.content ?? '',
        storeSatisfied: flag(body.storeManyi),
        staffSatisfied: flag(body.memberManyi),
      })
      return ok(null, '评价成功')
    },
  })
}
