/**
 * Service orders on the staff side: the code's scene, the customer's claim of it
 * and the screen's poll, creation for a known
 * customer or a walk-in, the order's details, its technicians, adding a
 * service item and ending the service.
 */
import type { FastifyInstance } from 'fastify'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { orderDetails } from './details'
import { addItem, AWAITING_PAYMENT, createForCustomer, createForWalkIn, staffOrder, techniciansOf } from './orders'
import { codePicturePath } from './code'
import { staffPayChoice } from './payFields'
import { settleAtCounter } from './payment'
import { claimant, claimOf, claimScene, issueScene } from './scenes'
import { actingOrder, endFromStaffScreen } from './workOrders'
import { namedWalkIn } from '../staffSales/orders'
import { optionalId } from '../http/normalise'

type OptionalId = number | string | null | undefined

/** The family the visit is for: staff must choose one before the order opens. */
function chosenFamily(value: OptionalId): number {
  if (typeof value !== 'number') throw new AppError(Codes.BAD_INPUT, '请选择预约项目')
  return value
}

// checked by hand, so a refusal can say what is wrong

export default async function serviceOrderRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/getWxacodeScene', {
    auth: 'staff',
    handler: async ({ db, body, staff, picture }) => {
      const issued = await issueScene(db, staff, body.storeId)
      return ok({ ...issued, wxacode: picture(codePicturePath(issued.scene)) })
    },
  })

  route(app, '/getWxacodeByScene', {
    auth: 'staff',
    handler: async ({ db, body, staff, picture }) => {
      const customerId = await claimOf(db, staff, body.scene)
      if (customerId === null) return ok({ codeStatus: 0 })
      const c = await claimant(db, customerId)
      return ok({ codeStatus: 3, customerId: c.id, nicknameStr: c.nickname, headimgurl: picture(c.avatar) })
    },
  })

  route(app, '/lrapp/claimScene', {
    auth: 'customer',
    handler: async ({ db, body, caller }) => ok(await claimScene(db, body.scene, caller.customerId), '扫码成功'),
  })

  route(app, '/memberCreateOrder', {
    auth: 'staff',
    idempotent: true,
    handler: async ({ db, body, staff }) => {
      const id = await createForCustomer(db, staff, { customerId: body.customerId, familyId: chosenFamily(body.familyId), storeId: body.storeId })
      return ok({ id }, '创建成功')
    },
  })

  route(app, '/memberCreateOrderNocustomer', {
    auth: 'staff',
    idempotent: true,
    handler: async ({ db, body, staff }) => {
      const buyer = namedWalkIn(body)
      const walkIn = { realName: buyer.real_name, tel: buyer.tel, sexId: buyer.sex_id ?? 1 }
      const id = await createForWalkIn(db, staff, { walkIn, familyId: chosenFamily(body.familyId), storeId: body.storeId })
      return ok({ id }, '创建成功')
    },
  })

  route(app, '/getOrderDetails', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => ok(await orderDetails(db, caller, body.orderId, picture)),
  })

  route(app, '/getBorderMemberList', {
    auth: 'staff',
    handler: async ({ db, body, staff, picture }) => {
      const order = await staffOrder(db, staff, body.orderId)
      return ok(
        (await techniciansOf(db, order.store_id)).map((m) => ({ id: m.id, cpAvatar: picture(m.avatar), cpNameStr: m.nickname, leverName: m.level ?? '' })),
      )
    },
  })

  route(app, '/addOrderItem', {
    auth: 'staff',
    handler: async ({ db, body, staff }) => {
      const technicianIds = [optionalId(body.memberId), optionalId(body.memberId2)].filter((id): id is number => id !== null)
      await addItem(db, staff, { orderId: body.orderId, itemId: body.itemId, technicianIds })
      return ok(null, '添加成功')
    },
  })

  // the app names the state it saw, so a repeated or stale tap is refused instead of moving the order on
  route(app, '/endOrderService', {
    auth: 'staff',
    handler: async ({ db, body, staff }) => {
      if (body.orderStatus === 1) return ok({ orderStatus: await endFromStaffScreen(db, staff, body.orderId) }, '操作成功')
      if (body.orderStatus !== AWAITING_PAYMENT) throw new AppError(Codes.WRONG_STATE, '订单当前状态不可结束服务')
      const order = await actingOrder(db, staff, body.orderId)
      if (order.order_status !== AWAITING_PAYMENT) throw new AppError(Codes.WRONG_STATE, '订单当前状态不可结束服务')
      const payMethod = await settleAtCounter(db, order, staffPayChoice(body), staff.id)
      return ok({ orderStatus: 4, payMethod }, '支付成功')
    },
  })
}
