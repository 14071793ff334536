/** The customer's review of their own paid service order: stars, text and two satisfaction answers, once per order. */
import { REVIEW_MAX_CHARS } from '@zelvaro/contract/limits'
import type { Kysely } from 'kysely'
import { stamp } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { assertOwn } from '../access/ownership'

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
/** a tag, comment or declaration: markup is refused rather than stored and escaped later */
const MARKUP = /<[a-z!/?]/i

/**
 * Either satisfaction answer may be null, which is stored as no answer; the score has no such
 * option and must pass the range check.
 */
export interface ReviewInput {
  score: number
  content: string
  storeSatisfied: number | null
  staffSatisfied: number | null
}

/**
 * Input checks run before any query, then ownership, then the order's state, so a refusal names
 * the first rule broken.
 */
export async function addReview(
  db: Kysely<Database>,
  customerId: number,
  orderId: number,
  input: ReviewInput,
) {
  // Whitespace alone trims to an empty string, which passes the checks below: a review may be
  // stars only.
  const content = input.content.trim()
  if (!Number.isInteger(input.score) || input.score < 1 || input.score > 5)
    throw new AppError(Codes.BAD_INPUT, '请选择1到5星评分')
  // Spreading counts code points rather than UTF-16 units, so an emoji whose `length` is 2 counts
  // as one character.
  if ([...content].length > REVIEW_MAX_CHARS)
    throw new AppError(Codes.BAD_INPUT, `评价内容不能超过${REVIEW_MAX_CHARS}字`)
  // Plain comparisons survive: `a < b` and `<3` pass, while `<b>`, `</p` and `<!--` are refused.
  if (MARKUP.test(content)) throw new AppError(Codes.BAD_INPUT, '评价内容不能含有尖括号标记（如 <b>），请删去后再提交')
  // Tab, line feed and carriage return are outside the class, so a review of several lines is
  // accepted.
  if (CONTROL.test(content)) throw new AppError(Codes.BAD_INPUT, '评价内容含有不支持的字符')
  const found = await db
    .selectFrom('service_orders')
    .select(['id', 'customer_id', 'staff_id', 'status'])
    .where('id', '=', orderId)
    .executeTakeFirst()
  const order = assertOwn(customerId, found, '订单不存在')
  if (order.status !== 4) throw new AppError(Codes.WRONG_STATE, '服务完成并支付后才能评价')
  const made = await db
    .insertInto('service_reviews')
    .values({
      service_order_id: order.id,
      customer_id: customerId,
      staff_id: order.staff_id,
      score: input.score,
      content,
      store_satisfied: input.storeSatisfied,
      staff_satisfied: input.staffSatisfied,
      created_at: stamp(),
    })
    // the unique order id decides between two submits
    .onConflict((oc) => oc.column('service_order_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  // On a conflict the insert does nothing and returns no row, so the later of two submits ends
  // here instead of overwriting the first review.
  if (!made) throw new AppError(Codes.CONFLICT, '该订单已评价')
}

export async function reviewOf(db: Kysely<Database>, orderId: number) {
  const r = await db
    .selectFrom('service_reviews')
    .selectAll()
    .where('service_order_id', '=', orderId)
    .executeTakeFirst()
  if (!r) return null
  return {
    score: r.score,
    content: r.content,
    storeManyi: r.store_satisfied,
    memberManyi: r.staff_satisfied,
    createTime: r.created_at,
  }
}
