/**
 * What a booking tells its customer, queued in the outbox. Each message has a key made of its
 * booking, kind and booked time: queuing it again (a retried request, a second process) adds
 * nothing, and moving a booking queues fresh reminders while the old ones stop holding.
 */
import { stamp, timeNow } from '../db/clock'
import { slotStartMs, slotText } from './calendar'
import type { Db } from '../db/db'

export type BookingEvent = 'confirmed' | 'moved' | 'cancelled' | 'started'

export interface BookingFacts {
  id: number
  customer_id: number
  day: string
  hour: number
  service_name: string
  store_name: string
  staff_nickname: string | null
}

const HOUR_MS = 3_600_000

/** The named values a booking's text-message templates are filled with (sms/templates.ts). */
const templateValues = (b: BookingFacts) => JSON.stringify({ store: b.store_name, service: b.service_name, time: slotText(b.day, b.hour) })

function wording(kind: string, b: BookingFacts): { title: string; body: string } {
  const slot = slotText(b.day, b.hour)
  const who = b.staff_nickname ? `，发型师 ${b.staff_nickname}` : ''
  switch (kind) {
    case 'confirmed':
      return { title: '预约成功', body: `您已预约 ${b.store_name} 的 ${b.service_name}${who}，时间 ${slot}。` }
    case 'moved':
      return { title: '预约已改期', body: `您在 ${b.store_name} 的 ${b.service_name} 已改至 ${slot}${who}。` }
    case 'remind24':
      return { title: '预约提醒', body: `您预约的 ${b.service_name} 将于明天 ${slot.slice(11)} 开始（${b.store_name}${who}），请准时到店。` }
    case 'remind2':
      return { title: '预约提醒', body: `您预约的 ${b.service_name} 将于 2 小时后（${slot}）开始，地点 ${b.store_name}。` }
    case 'cancelled':
      return { title: '预约已取消', body: `门店已取消您 ${slot} 在 ${b.store_name} 的 ${b.service_name} 预约，如有疑问请联系门店。` }
    default:
      return { title: '服务已开始', body: `您在 ${b.store_name} 的 ${b.service_name} 已开始服务。` }
  }
}

/** Queues the message of `event`, and for a made or moved booking its reminders 24 h and 2 h before. */
export async function queueBookingMessages(db: Db, b: BookingFacts, event: BookingEvent, nowMs = timeNow()): Promise<void> {
  const slot = slotText(b.day, b.hour)
  const start = slotStartMs(b.day, b.hour)
  const rows: { kind: string; due: number; key: string }[] = [{ kind: event, due: nowMs, key: event === 'confirmed' || event === 'moved' ? `b${b.id}:${event}:${slot}` : `b${b.id}:${event}` }]
  if (event === 'confirmed' || event === 'moved') {
    for (const [kind, before] of [['remind24', 24 * HOUR_MS], ['remind2', 2 * HOUR_MS]] as const) {
      // a reminder whose time has passed already would only repeat the confirmation
      if (start - before > nowMs) rows.push({ kind, due: start - before, key: `b${b.id}:${kind}:${slot}` })
    }
  }
  const created = stamp(nowMs)
  await db
    .insertInto('messages')
    .values(rows.map((r) => ({ customer_id: b.customer_id, booking_id: b.id, waitlist_id: null, kind: r.kind, dedupe_key: r.key, ...wording(r.kind, b), sms_params: templateValues(b), slot, due_ms: r.due, sent_ms: null, read_ms: null, created_at: created })))
    .onConflict((oc) => oc.column('dedupe_key').doNothing())
    .execute()
}
