/**
 * Paths whose reply is the same for every caller: the catalogue on sale. Each process keeps the
 * written reply per request body, day and origin (pictures carry it) until the catalogue changes
 * anywhere (db/changes.ts): a product taken off sale in the back office is gone from the next
 * reply. Their handlers read only the body and the catalogue tables, never the caller.
 */
import type { FastifyRequest } from 'fastify'
import { day } from '../db/clock'
import { readCache } from '../db/readCache'
import { originOf } from './picture'

export const sharedReplyPaths: ReadonlySet<string> = new Set([
  '/lrapp/getLirenCards',
  '/lrapp/getCardsDetailById',
  '/lrapp/getCardsItem',
  '/lrapp/getLirenCoupon',
  '/lrapp/getCouponList',
  '/lrapp/getCouponDetailById',
  '/lrapp/getSetMealList',
  '/lrapp/getSetMealDetailById',
  '/getCardsList',
  '/getBasicItemFamily',
  '/getItemMallFamily',
  '/getItemByFamily',
])

/** written replies, by path and what the reply depends on */
export const sharedReplies = readCache<string>('catalogue', { max: 2_000, lifeMs: 60_000 })

export function sharedReplyKey(path: string, request: FastifyRequest, body: Record<string, unknown>): string {
  const { token: _token, ...fields } = body
  // a sale period starts and ends with a day of the chain
  return `${path} ${day()} ${originOf(request)} ${JSON.stringify(fields)}`
}
