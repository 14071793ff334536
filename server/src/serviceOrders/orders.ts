/**
 * Service orders opened and worked by staff. Staff-side states (`order_status`):
 * 0 booked → 1 in service (first item added) → 3 awaiting payment (service
 * ended, workOrders.ts) → 4 completed (paid, payment.ts); 2 cancelled. `status`
 * follows on the work-order side. Every move is a conditional update on the state it leaves.
 */
import { sql } from 'kysely'
import type { StaffCaller } from '../http/caller'
import { stamp } from '../db/clock'
import { AppError, Codes } from '../http/codes'
import { assertAtStaffStore, assertServeAt, assertStaffSeesCustomer, assertWorksAt, linkCustomerToStore } from '../access/ownership'
import { cancelOpenPayOrders } from './payOrders'
import { claimedBy } from './scenes'
import { actingOrder } from './workOrders'
import type { Db } from '../db/db'
import { priceAtStore } from '../catalogue/storePrices'

const BOOKED = 0
const IN_SERVICE = 1
export const AWAITING_PAYMENT = 3

/** States in which items may still be added. */
const OPEN_STATES = [BOOKED, IN_SERVICE, AWAITING_PAYMENT]

export interface WalkIn {
  realName: string | null
  tel: string | null
  sexId: number
}

async function assertBasicFamily(db: Db, familyId: number): Promise<void> {
  const family = await db.selectFrom('item_families').select('id').where('id', '=', familyId).where('is_basic', '=', 1).executeTakeFirst()
  if (!family) throw new AppError(Codes.BAD_INPUT, '项目分类不存在')
}

async function insertOrder(db: Db, values: { customerId: number | null; walkIn: WalkIn | null; storeId: number; staffId: number; familyId: number }) {
  const now = stamp()
  const row = await db
    .insertInto('service_orders')
    .values({
      customer_id: values.customerId,
      real_name: values.walkIn?.realName ?? null,
      tel: values.walkIn?.tel ?? null,
      sex_id: values.walkIn?.sexId ?? null,
      store_id: values.storeId,
      staff_id: values.staffId,
      family_id: values.familyId,
      booking_id: null,
      order_status: BOOKED,
      status: 0,
      // the customer is at the counter: the visit is booked for now
      appointment_at: now.slice(0, 16),
      amount_cents: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Opens an order for a known customer: one the staff member's stores serve, or who just opened their code for this store. */
export async function createForCustomer(db: Db, staff: StaffCaller, input: { customerId: number; familyId: number; storeId: number }) {
  assertWorksAt(staff, input.storeId)
  const customer = await db.selectFrom('customers').select('id').where('id', '=', input.customerId).executeTakeFirst()
  if (!customer) throw new AppError(Codes.NOT_FOUND, '顾客不存在')
  if (!(await claimedBy(db, staff.id, customer.id, input.storeId))) await assertStaffSeesCustomer(db, staff, customer.id)
  await assertBasicFamily(db, input.familyId)
  return db.transaction().execute(async (trx) => {
    const id = await insertOrder(trx, { customerId: customer.id, walkIn: null, storeId: input.storeId, staffId: staff.id, familyId: input.familyId })
    await linkCustomerToStore(trx, customer.id, input.storeId)
    return id
  })
}

export async function createForWalkIn(db: Db, staff: StaffCaller, input: { walkIn: WalkIn; familyId: number; storeId: number }) {
  assertWorksAt(staff, input.storeId)
  await assertBasicFamily(db, input.familyId)
  return insertOrder(db, { customerId: null, walkIn: input.walkIn, storeId: input.storeId, staffId: staff.id, familyId: input.familyId })
}

/** The order when the staff member works at its store. */
export async function staffOrder(db: Db, staff: StaffCaller, orderId: number) {
  const order = await db.selectFrom('service_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  return assertAtStaffStore(staff, order, '订单不存在')
}

/** Staff of the order's store, with their grade: who may serve it. */
export function techniciansOf(db: Db, storeId: number) {
  return db
    .selectFrom('staff')
    .innerJoin('staff_stores', 'staff_stores.staff_id', 'staff.id')
    .leftJoin('staff_levels', 'staff_levels.id', 'staff.level_id')
    .select(['staff.id', 'staff.nickname', 'staff.avatar', 'staff_levels.name as level'])
    .where('staff_stores.store_id', '=', storeId)
    .orderBy('staff.id')
    .execute()
}

/** Adds a service item with one or two technicians of the order's store; the first item starts the service. */
export async function addItem(db: Db, staff: StaffCaller, input: { orderId: number; itemId: number; technicianIds: number[] }) {
  const order = await actingOrder(db, staff, input.orderId)
  const item = await db.selectFrom('items').select(['id', 'name', 'image', 'price_cents']).where('id', '=', input.itemId).executeTakeFirst()
  if (!item) throw new AppError(Codes.BAD_INPUT, '项目不存在')
  const cents = await priceAtStore(db, order.store_id, item)
  const technicians = [...new Set(input.technicianIds)]
  // every item is served by someone: the work order and the staff's figures follow it
  if (technicians.length === 0) throw new AppError(Codes.BAD_INPUT, '请选择服务技师')
  await assertServeAt(db, order.store_id, technicians)
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('service_orders')
      .set({
        order_status: sql<number>`case when order_status = ${BOOKED} then ${IN_SERVICE} else order_status end`,
        status: sql<number>`case when status = 0 then 1 else status end`,
        amount_cents: sql<number>`amount_cents + ${cents}`,
      })
      .where('id', '=', order.id)
      // a transfer since the order was read leaves the new technician alone to add
      .where('staff_id', '=', staff.id)
      .where('order_status', 'in', OPEN_STATES)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new AppError(Codes.WRONG_STATE, '订单当前状态不可添加项目')
    await trx
      .insertInto('service_order_items')
      .values({
        service_order_id: order.id,
        item_id: item.id,
        name: item.name,
        image: item.image,
        price_cents: cents,
        staff_id: technicians[0] ?? null,
        staff2_id: technicians[1] ?? null,
        created_at: stamp(),
      })
      .execute()
    // an open pay order charged for the items before this one
    await cancelOpenPayOrders(trx, order.id)
  })
}

export const serviceOrderById = (db: Db, id: number) => db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirst()
