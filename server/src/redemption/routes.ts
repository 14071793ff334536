/**
 * Staff redemption of held coupons (by amount or for service items) and of card sessions,
 * with the lists and details the redemption screens read.
 */
import type { FastifyInstance } from 'fastify'
import type { Caller, StaffCaller } from '../http/caller'
import { AppError, Codes } from '../http/codes'
import { centsToYuan, REDEEM_AMOUNT_RULES, yuanToCents } from '@zelvaro/contract/money'
import { keysetOf } from '../http/keyset'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { assertCanSee, staffStore } from '../access/ownership'
import { cardDetail, cardsOfStaff, redeemCard } from './cards'
import { refundCard } from './cardRefund'
import { couponWithHolder, couponsOfStaff, redeemCoupon, type CouponItemLine } from './coupons'
import { cardLines, couponLines } from './lines'
import type { Db } from '../db/db'
import type { RequestOf } from '@zelvaro/contract/paths'
import { maskedTel } from '../http/phoneMask'
import { couponRate, previewCoupon } from '../wallet/charge'

/** The holder named by the app, when it names one, must be the record's holder. */
function assertHolder(named: unknown, holder: number, what: string) {
  // Naming no holder is accepted, and the handlers then go by the holder on the record.
  if (named === undefined || named === null || named === '') return
  // Converting first lets '42' match 42, while text that is no number becomes NaN, which equals
  // nothing and is refused.
  if (Number(named) !== holder) throw new AppError(Codes.BAD_INPUT, `${what}不属于该顾客`)
}

/**
 * Loads a coupon for a handler and checks that the caller may see it. An unknown id reaches
 * `assertCanSee` as undefined, and the `!` on the return relies on that call throwing for it.
 */
async function visibleCoupon(db: Db, caller: Caller, couponId: number) {
  const coupon = await couponWithHolder(db, couponId)
  await assertCanSee(db, caller, coupon)
  return coupon!
}

/**
 * The preview route hands its body to the same helper, so both requests have to fit this type.
 */
type CouponLinesBody = RequestOf<'/lrappmem/couponHexiao'>

/** Everything an item redemption needs, checked; nothing written. */
async function couponItemRedemption(db: Db, caller: Caller, staff: StaffCaller, body: CouponLinesBody) {
  const storeId = staffStore(staff, body.storeId, { soleByDefault: true })
  const coupon = await visibleCoupon(db, caller, body.couponId)
  assertHolder(body.customerId, coupon.customer_id, '优惠券')
  const lines: CouponItemLine[] = couponLines(body.xiangmu)
  // The total is for the replies only; `redeemCoupon` adds up the lines again for itself.
  return { coupon, storeId, lines, totalCents: lines.reduce((sum, l) => sum + l.totalCents, 0) }
}

/**
 * Registers the staff endpoints. Handlers working on one coupon or card load it and check that the
 * caller may see it before anything is written, while the two lists are narrowed to the staff
 * member's stores by their queries. Amounts are handled in cents and turned into yuan only in the
 * replies.
 */
export default async function redemptionRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrappmem/getCouponList', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => {
      const rows = await couponsOfStaff(db, staff, keysetOf(body))
      return ok(
        rows.map((c) => ({
          id: c.id,
          couponName: c.name,
          balanceMoney: centsToYuan(Number(c.balance_cents)),
          couponStyle: c.style,
          zhekou: couponRate(c),
          nicknameStr: c.nickname,
          headimgurl: picture(c.avatar) || null,
        })),
      )
    },
  })

  route(app, '/lrappmem/getCouponDetail', {
    auth: 'staff',
    handler: async ({ db, caller, body, picture }) => {
      // The same visibility check as before a redemption, so a coupon that can't be shown can't be
      // redeemed either.
      const c = await visibleCoupon(db, caller, body.couponId)
      return ok({
        customer: { id: c.customer_id, headimgurl: picture(c.avatar) || null, nicknameStr: c.nickname, tel: maskedTel(c.tel) },
        coupon: { couponName: c.name, balanceMoney: centsToYuan(Number(c.balance_cents)), useTime: c.valid_until, couponStyle: c.style, zhekou: couponRate(c) },
      })
    },
  })

  route(app, '/lrappmem/couponMoneyHexiao', {
    auth: 'staff',
    handler: async ({ db, caller, staff, body }) => {
      const storeId = staffStore(staff, body.storeId, { soleByDefault: true })
      const coupon = await visibleCoupon(db, caller, body.couponId)
      // Null means the amount didn't pass the rules. Zero is refused along with it, before a
      // transaction is opened.
      const cents = yuanToCents(body.money, REDEEM_AMOUNT_RULES)
      if (cents === null || cents <= 0) throw new AppError(Codes.BAD_INPUT, '金额输入有误')
      // The customer comes from the coupon's record, not from the request.
      const done = await redeemCoupon(db, { staffId: staff.id, storeId, couponId: coupon.id, customerId: coupon.customer_id, amountCents: cents })
      // `offMoney` is what left the coupon and `restMoney` what is still to be paid another way,
      // as with a discount coupon.
      return ok({ id: done.redemptionId, balanceMoney: centsToYuan(done.balanceCents), offMoney: centsToYuan(done.offCents), restMoney: centsToYuan(done.restCents) })
    },
  })

  route(app, '/lrappmem/getCouponHexiaoOrderDetail', {
    auth: 'staff',
    handler: async ({ db, caller, staff, body }) => {
      // These checks can still refuse the request; only a failure of the preview itself is turned
      // into an answer.
      const r = await couponItemRedemption(db, caller, staff, body)
      const balance = centsToYuan(Number(r.coupon.balance_cents))
      const money = centsToYuan(r.totalCents)
      // the preview says what the coupon would take off, and refuses nothing
      const preview = r.lines.length ? await previewCoupon(db, r.coupon.id, { lines: r.lines }).catch(() => null) : null
      // Reached when there are no lines or the preview was rejected. Lines of 30 and 45 yuan then
      // show 75 as the money, 0 off and 75 still to pay.
      if (!preview) return ok({ money, balanceMoney: balance, enough: 0, offMoney: 0, restMoney: money })
      // Nothing is reserved by a preview: `redeemCoupon` works the amounts out afresh, so a coupon
      // used in between can give another result.
      return ok({ money, balanceMoney: balance, enough: 1, offMoney: centsToYuan(preview.take.offCents), restMoney: centsToYuan(preview.restCents) })
    },
  })

  route(app, '/lrappmem/couponHexiao', {
    auth: 'staff',
    handler: async ({ db, caller, staff, body }) => {
      const r = await couponItemRedemption(db, caller, staff, body)
      // With an empty line list `redeemCoupon` arrives at an amount of 0 and refuses it, so no
      // redemption without lines is stored.
      const done = await redeemCoupon(db, { staffId: staff.id, storeId: r.storeId, couponId: r.coupon.id, customerId: r.coupon.customer_id, lines: r.lines })
      return ok({
        id: done.redemptionId,
        money: centsToYuan(r.totalCents),
        balanceMoney: centsToYuan(done.balanceCents),
        offMoney: centsToYuan(done.offCents),
        restMoney: centsToYuan(done.restCents),
      })
    },
  })

  route(app, '/lrappmem/getCardsList', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => {
      const rows = await cardsOfStaff(db, staff, keysetOf(body))
      // `balanceAmount` counts sessions over all of the card's items, not money. `Number` covers a
      // database driver that returns a sum as text.
      return ok(
        rows.map((c) => ({ id: c.id, shortTitle: c.short_title, balanceAmount: Number(c.balance), nicknameStr: c.nickname, headimgurl: picture(c.avatar) || null })),
      )
    },
  })

  route(app, '/lrappmem/getCardsDetail', {
    auth: 'staff',
    handler: async ({ db, caller, body, picture }) => {
      const found = await cardDetail(db, body.cardsId)
      // For an unknown card this passes undefined, and the `found!` below depends on the call
      // throwing then.
      await assertCanSee(db, caller, found?.card)
      const { card, items } = found!
      // `hexiaoTimes` is the field `cardLines` later reads as the uses, so it starts at one
      // session where any is left. Items with balances 3 and 0 give a total of 3 and starting uses
      // of 1 and 0.
      return ok({
        customer: { id: card.customer_id, headimgurl: picture(card.avatar) || null, nicknameStr: card.nickname, tel: maskedTel(card.tel) },
        cards: { balanceAmount: items.reduce((sum, i) => sum + i.balance, 0), useTime: card.valid_until },
        itemList: items.map((i) => ({
          id: i.id,
          itemId: i.item_id,
          itemImage: picture(i.item_image) || null,
          itemFamily: i.item_family,
          itemName: i.item_name,
          balanceAmount: i.balance,
          hexiaoTimes: i.balance > 0 ? 1 : 0,
        })),
      })
    },
  })

  // 退卡: by staff who may see the card (its store's, or for a card bought in the app, of a store its holder is linked to)
  route(app, '/lrappmem/refundCard', {
    auth: 'staff',
    handler: async ({ db, caller, staff, body }) => {
      const found = await cardDetail(db, body.cardsId)
      await assertCanSee(db, caller, found?.card, '会员卡不存在')
      // Passing a staff id is what allows a cash refund and also what subjects the amount to the
      // approval threshold. A blank reason arrives as '' and `refundCard` puts its default in
      // place.
      const refund = await refundCard(db, { cardId: body.cardsId, staffId: staff.id, reason: body.reason?.trim() ?? '' })
      // The state matters to the caller: the card is closed by now, but a refund that needs
      // approval is still waiting and its money has not gone back.
      return ok({ refundMoney: centsToYuan(refund.amount_cents), method: refund.method, state: refund.state }, '退卡成功')
    },
  })

  route(app, '/lrappmem/cardsHexiao', {
    auth: 'staff',
    handler: async ({ db, caller, staff, body }) => {
      const storeId = staffStore(staff, body.storeId, { soleByDefault: true })
      const found = await cardDetail(db, body.cardsId)
      await assertCanSee(db, caller, found?.card)
      const card = found!.card
      assertHolder(body.customerId, card.customer_id, '会员卡')
      // Staff named twice on a line are reduced to one, so members 5, 5 and 8 become 5 and 8.
      // Whether the items belong to this card is left to `redeemCard`, which checks it inside its
      // transaction.
      const lines = cardLines(body.xiangmu)
      const done = await redeemCard(db, { staffId: staff.id, storeId, cardId: card.id, customerId: card.customer_id, lines })
      // The balance is what remains on the whole card after this redemption.
      return ok({ id: done.redemptionId, balanceAmount: done.balance })
    },
  })
}
