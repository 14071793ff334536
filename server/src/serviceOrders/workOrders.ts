/**
 * The work order: the assigned technician drives a service order through its
 * work-order states (`status`) while the staff-side state (`order_status`)
 * follows in the same update:
 *
 *   status        0 awaiting → 1 in service → 2 items done → 3 awaiting payment → 4 paid
 *   order_status  0 booked   → 1 in service → 1           → 3                   → 4
 *
 * Each step is one conditional update on the state it expects and on the
 * acting technician, so a repeated or stale step changes nothing and is refused.
 * The timeline (`work_order_entries`) holds one entry per technician assigned.
 */
import { sql, type Transaction } from 'kysely'
import type { StaffCaller } from '../http/caller'
import { stamp } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { allWorkAt, assertAtStaffStore } from '../access/ownership'
import { cancelOpenPayOrders } from './payOrders'
import { lockServiceOrder } from '../db/locks'
import type { Db } from '../db/db'
import { priceAtStore } from '../catalogue/storePrices'

type Trx = Transaction<Database>

const CANCELLED = 2

/** Timeline entry states: 0 awaiting, 1 in service, 2 done, 3 done and handed on or paid. */
const ENTRY = { awaiting: 0, serving: 1, done: 2, closed: 3 } as const

interface Step {
  from: number
  to: number
  orderFrom: number
  orderTo: number
  entry: number
  refusal: string
}

const STEPS = {
  start: {
    from: 0,
    to: 1,
    orderFrom: 0,
    orderTo: 1,
    entry: ENTRY.serving,
    refusal: '订单当前状态不可开始服务',
  },
  over: { from: 1, to: 2, orderFrom: 1, orderTo: 1, entry: ENTRY.done, refusal: '订单当前状态不可完成服务' },
  end: { from: 2, to: 3, orderFrom: 1, orderTo: 3, entry: ENTRY.done, refusal: '订单当前状态不可结束服务' },
} satisfies Record<string, Step>

export type StepName = keyof typeof STEPS

/** A transfer hands the order on before the service starts or after its items are done. */
const TRANSFER_STATES = [0, 2]

/** The order when the staff member works at its store. */
export async function workOrderAtStore(db: Db | Trx, staff: StaffCaller, orderId: number) {
  const order = await db.selectFrom('service_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  return assertAtStaffStore(staff, order, '订单不存在')
}

/** Who may change a service order: its assigned technician alone (after a transfer, the new one), until it is cancelled. */
export const canAct = (order: { staff_id: number | null; order_status: number }, staffId: number | null | undefined) =>
  staffId != null && order.staff_id === staffId && order.order_status !== CANCELLED

/** The order when the staff member may act on it (`canAct`): every path that changes an order starts here. */
export async function actingOrder(db: Db, staff: StaffCaller, orderId: number) {
  const order = await workOrderAtStore(db, staff, orderId)
  if (order.staff_id !== staff.id) throw new AppError(Codes.FORBIDDEN, '您不是该订单的服务技师')
  if (order.order_status === CANCELLED) throw new AppError(Codes.WRONG_STATE, '订单已取消')
  return order
}

/** The technician's latest timeline entry on the order, made when there is none yet. */
async function entryOf(trx: Trx, orderId: number, staffId: number, remark: string) {
  const found = await trx
    .selectFrom('work_order_entries')
    .select('id')
    .where('service_order_id', '=', orderId)
    .where('staff_id', '=', staffId)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (found) return found.id
  const row = await trx
    .insertInto('work_order_entries')
    .values({
      service_order_id: orderId,
      staff_id: staffId,
      order_status: ENTRY.awaiting,
      remark,
      created_at: stamp(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Marks the technician's timeline entry; used by the steps here and by the payment. */
export async function markEntry(trx: Trx, orderId: number, staffId: number | null, state: number) {
  if (staffId === null) return
  const id = await entryOf(trx, orderId, staffId, '接单')
  await trx.updateTable('work_order_entries').set({ order_status: state }).where('id', '=', id).execute()
}

async function itemCount(db: Db | Trx, orderId: number): Promise<number> {
  const row = await db.selectFrom('service_order_items').select((eb) => eb.fn.countAll<number>().as('n')).where('service_order_id', '=', orderId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

async function hasItems(db: Db | Trx, orderId: number) {
  return Boolean(
    await db
      .selectFrom('service_order_items')
      .select('id')
      .where('service_order_id', '=', orderId)
      .executeTakeFirst(),
  )
}

/** Start, finish or end the service, as the assigned technician, from the state the step expects. */
export async function workStep(db: Db, staff: StaffCaller, orderId: number, name: StepName): Promise<number> {
  const step: Step = STEPS[name]
  const order = await actingOrder(db, staff, orderId)
  if (name === 'end' && !(await hasItems(db, order.id)))
    throw new AppError(Codes.WRONG_STATE, '请先添加服务项目')
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('service_orders')
      .set({ status: step.to, order_status: step.orderTo })
      .where('id', '=', order.id)
      .where('staff_id', '=', staff.id)
      .where('status', '=', step.from)
      .where('order_status', '=', step.orderFrom)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new AppError(Codes.WRONG_STATE, step.refusal)
    await markEntry(trx, order.id, staff.id, step.entry)
    return step.to
  })
}

/** Ends the service from the staff order screen: in service (items done or not) → awaiting payment. */
export async function endFromStaffScreen(db: Db, staff: StaffCaller, orderId: number): Promise<number> {
  const order = await actingOrder(db, staff, orderId)
  if (order.order_status !== 1) throw new AppError(Codes.WRONG_STATE, '订单当前状态不可结束服务')
  if (!(await hasItems(db, order.id))) throw new AppError(Codes.WRONG_STATE, '请先添加服务项目')
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('service_orders')
      .set({ status: 3, order_status: 3 })
      .where('id', '=', order.id)
      .where('staff_id', '=', staff.id)
      .where('order_status', '=', 1)
      .where('status', 'in', [1, 2])
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new AppError(Codes.WRONG_STATE, '订单当前状态不可结束服务')
    await markEntry(trx, order.id, order.staff_id, ENTRY.done)
    return 3
  })
}

/** Colleagues of the order's store the assigned technician may hand it to. */
export async function colleaguesFor(db: Db, staff: StaffCaller, orderId: number) {
  const order = await actingOrder(db, staff, orderId)
  return db
    .selectFrom('staff')
    .innerJoin('staff_stores', 'staff_stores.staff_id', 'staff.id')
    .select(['staff.id', 'staff.nickname', 'staff.avatar'])
    .where('staff_stores.store_id', '=', order.store_id)
    .where('staff.id', '!=', staff.id)
    .orderBy('staff.id')
    .execute()
}

/** Hands the order to a colleague of its store; the timeline gains the colleague's entry. */
export async function transfer(db: Db, staff: StaffCaller, orderId: number, colleagueId: number) {
  const order = await actingOrder(db, staff, orderId)
  if (!TRANSFER_STATES.includes(order.status))
    throw new AppError(Codes.WRONG_STATE, '订单当前状态不可转给同事')
  if (colleagueId === staff.id) throw new AppError(Codes.BAD_INPUT, '请选择其他同事')
  const colleague = await db
    .selectFrom('staff')
    .select(['id', 'nickname'])
    .where('id', '=', colleagueId)
    .executeTakeFirst()
  if (!colleague || !(await allWorkAt(db, order.store_id, [colleagueId])))
    throw new AppError(Codes.BAD_INPUT, '同事不在该门店')
  const me = await db
    .selectFrom('staff')
    .select('nickname')
    .where('id', '=', staff.id)
    .executeTakeFirstOrThrow()
  const seenItems = await itemCount(db, order.id)
  await db.transaction().execute(async (trx) => {
    // the order is handed on as the technician saw it: an item they added meanwhile (or a step they
    // took) wins, and the transfer is refused, so the two never both happen
    const now = await lockServiceOrder(trx, order.id)
    if (!now || now.amount_cents !== order.amount_cents || (await itemCount(trx, order.id)) !== seenItems)
      throw new AppError(Codes.WRONG_STATE, '订单已变化，请刷新后再转')
    const moved = await trx
      .updateTable('service_orders')
      .set({ staff_id: colleagueId })
      .where('id', '=', order.id)
      .where('staff_id', '=', staff.id)
      .where('status', '=', order.status)
      .where('order_status', '!=', CANCELLED)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new AppError(Codes.WRONG_STATE, '订单当前状态不可转给同事')
    await markEntry(trx, order.id, staff.id, ENTRY.closed)
    await trx
      .insertInto('work_order_entries')
      .values({
        service_order_id: order.id,
        staff_id: colleagueId,
        order_status: ENTRY.awaiting,
        remark: `${me.nickname}转交`,
        created_at: stamp(),
      })
      .execute()
  })
  return colleague
}

/** Items on sale that a work order can take. */
export function addableItems(db: Db) {
  return db
    .selectFrom('items')
    .select(['id', 'name', 'image', 'price_cents'])
    .where('on_sale', '=', 1)
    .orderBy('family_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Adds an item served by the assigned technician, only while the service is in progress. */
export async function addWorkItem(db: Db, staff: StaffCaller, orderId: number, itemId: number) {
  const order = await actingOrder(db, staff, orderId)
  if (order.status !== 1) throw new AppError(Codes.WRONG_STATE, '服务进行中才能添加项目')
  const item = await db
    .selectFrom('items')
    .select(['id', 'name', 'image', 'price_cents'])
    .where('id', '=', itemId)
    .where('on_sale', '=', 1)
    .executeTakeFirst()
  if (!item) throw new AppError(Codes.BAD_INPUT, '项目不存在')
  const cents = await priceAtStore(db, order.store_id, item)
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('service_orders')
      .set({ amount_cents: sql<number>`amount_cents + ${cents}` })
      .where('id', '=', order.id)
      .where('staff_id', '=', staff.id)
      .where('status', '=', 1)
      .where('order_status', '=', 1)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new AppError(Codes.WRONG_STATE, '服务进行中才能添加项目')
    await trx
      .insertInto('service_order_items')
      .values({
        service_order_id: order.id,
        item_id: item.id,
        name: item.name,
        image: item.image,
        price_cents: cents,
        staff_id: staff.id,
        staff2_id: null,
        created_at: stamp(),
      })
      .execute()
    await cancelOpenPayOrders(trx, order.id)
  })
}
