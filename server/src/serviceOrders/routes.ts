/**
 * Service orders on the staff side: the code-scan poll, creation for a known
 * customer or a walk-in, the order's details, its technicians, adding a
 * service item and ending the service.
 */
import type { FastifyInstance } from 'fastify'
import { idField, optionalIdField } from '../http/fields'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { orderDetails } from './details'
import { addItem, createForCustomer, createForWalkIn, endService, staffOrder, techniciansOf } from './orders'
import { claimScan } from './scans'

type OptionalId = number | string | null | undefined
const idOrNull = (value: OptionalId): number | null => (typeof value === 'number' ? value : null)

const orderIdField = { fields: { orderId: idField }, required: ['orderId'] }
const PHONE = /^1[3-9]\d{9}$/

export default async function serviceOrderRoutes(app: FastifyInstance): Promise<void> {
  route<{ scene: number }>(app, '/getWxacodeByScene', {
    auth: 'staff',
    fields: { scene: idField },
    required: ['scene'],
    handler: async ({ db, body, staff, picture }) => {
      // a staff member without a store could open no order for the scanner: the scan waits for someone who can
      if (staff.storeIds.length === 0) return ok({ codeStatus: 0 })
      const customerId = await claimScan(db, body.scene, staff.id)
      if (customerId === null) return ok({ codeStatus: 0 })
      const c = await db.selectFrom('customers').select(['id', 'nickname', 'avatar']).where('id', '=', customerId).executeTakeFirstOrThrow()
      return ok({ codeStatus: 3, customerId: c.id, nicknameStr: c.nickname, headimgurl: picture(c.avatar) })
    },
  })

  route<{ customerId: number; familyId?: OptionalId; storeId: number }>(app, '/memberCreateOrder', {
    auth: 'staff',
    idempotent: true,
    fields: { customerId: idField, familyId: optionalIdField, storeId: idField },
    required: ['customerId', 'storeId'],
    handler: async ({ db, body, staff }) => {
      const id = await createForCustomer(db, staff, { customerId: body.customerId, familyId: idOrNull(body.familyId), storeId: body.storeId })
      return ok({ id }, '创建成功')
    },
  })

  route<{ sexId?: number | string | null; familyId?: OptionalId; storeId: number; tel?: string | null; realName?: string | null }>(
    app,
    '/memberCreateOrderNocustomer',
    {
      auth: 'staff',
      idempotent: true,
      fields: {
        sexId: { anyOf: [{ type: 'integer', enum: [0, 1, 2] }, { type: 'string', maxLength: 0 }, { type: 'null' }] },
        familyId: optionalIdField,
        storeId: idField,
        tel: { type: ['string', 'null'], maxLength: 20 },
        realName: { type: ['string', 'null'], maxLength: 50 },
      },
      required: ['storeId'],
      handler: async ({ db, body, staff }) => {
        const tel = body.tel?.trim() || null
        if (tel !== null && !PHONE.test(tel)) throw new AppError(Codes.BAD_INPUT, '手机号输入有误')
        const realName = body.realName?.trim() || null
        // eslint-disable-next-line no-control-regex
        if (realName !== null && (/[\u0000-\u001f\u007f]/.test(realName) || [...realName].length > 20)) throw new AppError(Codes.BAD_INPUT, '姓名输入有误')
        const sexId = typeof body.sexId === 'number' ? body.sexId : 1
        const id = await createForWalkIn(db, staff, { walkIn: { realName, tel, sexId }, familyId: idOrNull(body.familyId), storeId: body.storeId })
        return ok({ id }, '创建成功')
      },
    },
  )

  route<{ orderId: number }>(app, '/getOrderDetails', {
    auth: 'customer',
    ...orderIdField,
    handler: async ({ db, body, caller, picture }) => ok(await orderDetails(db, caller, body.orderId, picture)),
  })

  route<{ orderId: number }>(app, '/getBorderMemberList', {
    auth: 'staff',
    ...orderIdField,
    handler: async ({ db, body, staff, picture }) => {
      const order = await staffOrder(db, staff, body.orderId)
      return ok(
        (await techniciansOf(db, order.store_id)).map((m) => ({ id: m.id, cpAvatar: picture(m.avatar), cpNameStr: m.nickname, leverName: m.level ?? '' })),
      )
    },
  })

  route<{ orderId: number; itemId: number; memberId?: OptionalId; memberId2?: OptionalId }>(app, '/addOrderItem', {
    auth: 'staff',
    fields: { orderId: idField, itemId: idField, memberId: optionalIdField, memberId2: optionalIdField },
    required: ['orderId', 'itemId'],
    handler: async ({ db, body, staff }) => {
      const technicianIds = [idOrNull(body.memberId), idOrNull(body.memberId2)].filter((id): id is number => id !== null)
      await addItem(db, staff, { orderId: body.orderId, itemId: body.itemId, technicianIds })
      return ok(null, '添加成功')
    },
  })

  route<{ orderId: number }>(app, '/endOrderService', {
    auth: 'staff',
    ...orderIdField,
    handler: async ({ db, body, staff }) => {
      const orderStatus = await endService(db, staff, body.orderId)
      return ok({ orderStatus }, '操作成功')
    },
  })
}
