/** The customer's data rights: consents, the download of what is kept, closing the account. */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { assertOwn, assertStaffSeesCustomer } from '../access/ownership'
import { recordAudit } from '../audit/record'
import { consumeCode } from '../sms/codes'
import { slotText } from '../booking/queries'
import { stamp, timeNow } from '../db/clock'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { refundCard, refundQuote } from '../redemption/cardRefund'
import { askToClose, closingPreview } from './closing'
import { acceptVersions, consentState, currentVersions, setMarketing } from './consents'
import { askForExport, makeExport, readyExport } from './exportJob'
import { cardHolder, customerTel, ownTel, staffName } from './queries'

/**
 * Must equal the day length used in closing.ts, or the time promised by closeAccount drifts from
 * the cutoff the erasure applies.
 */
const DAY_MS = 86_400_000

/**
 * Handlers read app.privacy when a request arrives, so privacyPlugin has to have decorated the app
 * by then.
 */
export default async function privacyRoutes(app: FastifyInstance): Promise<void> {
  // Needs no sign-in: the versions are digests of the agreement texts and the same for everyone,
  // so they can be fetched before an account exists.
  route(app, '/bapp/getAgreementVersions', {
    auth: 'none',
    handler: async ({ db }) => ok(await currentVersions(db)),
  })

  route(app, '/lrapp/getConsents', {
    auth: 'customer',
    // `accepted` holds only when the latest record of both documents matches the current digests;
    // a customer with no marketing record counts as opted out.
    handler: async ({ db, caller }) => ok(await consentState(db, caller.customerId)),
  })

  route(app, '/lrapp/acceptConsents', {
    auth: 'customer',
    handler: async ({ db, caller, body }) => {
      // The body carries the versions the customer actually read. If either text changed in the
      // meantime, nothing is stored and the customer has to read again.
      if (!(await acceptVersions(db, caller.customerId, body, body.source))) throw new AppError(Codes.WRONG_STATE, '协议已更新，请重新阅读后同意')
      return ok(null)
    },
  })

  route(app, '/lrapp/setMarketing', {
    auth: 'customer',
    handler: async ({ db, caller, body }) => {
      // Adds a row rather than changing one; consentState takes the highest id, so on followed by
      // off reads as off.
      await setMarketing(db, caller.customerId, body.on)
      return ok({ marketing: body.on }, body.on ? '已开启活动消息' : '已关闭活动消息')
    },
  })

  // made in the background: a message under 消息 offers the file when it is ready
  route(app, '/lrapp/requestMyData', {
    auth: 'customer',
    rateLimit: { max: 10, timeWindow: 60_000 },
    handler: async ({ db, caller, body }) => {
      // The pending row is committed before any work starts, and a second request is refused while
      // it is pending.
      const id = await askForExport(db, caller.customerId, body.format)
      // The reply does not wait for the file, so a failure can only be logged. The row then stays
      // pending, and the privacy job tries it again once it is over a minute old.
      setImmediate(() => void makeExport(app.db, id).catch((err: unknown) => app.log.error(err, 'data export failed')))
      return ok({ id }, '正在生成，完成后会在消息中通知您')
    },
  })

  route(app, '/lrapp/getMyDataFile', {
    auth: 'customer',
    rateLimit: { max: 20, timeWindow: 60_000 },
    // Someone else's export id gets the same not-found error as one that does not exist.
    // `encoding` tells the client whether content is base64 (the CSV zip) or plain text.
    handler: async ({ db, caller, body }) => ok(await readyExport(db, caller.customerId, body.id)),
  })

  route(app, '/lrapp/getClosingPreview', {
    auth: 'customer',
    handler: async ({ db, caller }) => {
      const p = await closingPreview(db, caller.customerId)
      // Promise.all keeps input order, which is what lets quotes[i] be paired with card i below;
      // one failing quote fails the whole preview.
      const quotes = await Promise.all(p.cards.map((c) => refundQuote(db, c.id)))
      return ok({
        cards: p.cards.map((c, i) => ({ id: c.id, title: c.title, sessions: Number(c.sessions), validUntil: c.valid_until, refundMoney: centsToYuan(quotes[i].cents), refundWay: quotes[i].way })),
        coupons: p.coupons.map((c) => ({ id: c.id, name: c.name, validUntil: c.valid_until })),
        bookings: p.bookings.map((b) => ({ id: b.id, yuyueTime: slotText(b.day, b.hour), storeName: b.store })),
        serviceOrders: p.serviceOrders.map((o) => ({ id: o.id, storeName: o.store })),
        coolingOffDays: app.privacy.coolingOffDays,
      })
    },
  })

  // before closing, the holder may take back what a card still holds, the way it was paid
  route(app, '/lrapp/refundMyCard', {
    auth: 'customer',
    rateLimit: { max: 10, timeWindow: 60_000 },
    handler: async ({ db, caller, body }) => {
      // The card id comes from the client, so ownership is asserted before refundCard is reached.
      assertOwn(caller.customerId, await cardHolder(db, body.cardsId), '会员卡不存在')
      // staffId is null because the customer, not a staff member, starts this refund.
      const refund = await refundCard(db, { cardId: body.cardsId, staffId: null, reason: '顾客退卡' })
      return ok({ refundMoney: centsToYuan(refund.amount_cents), state: refund.state }, refund.state === 'done' ? '已退款' : '退款处理中，将原路退回')
    },
  })

  // the whole number only for a call, and every reveal is on record
  route(app, '/lrappmem/getCustomerTel', {
    auth: 'staff',
    rateLimit: { max: 30, timeWindow: 60_000 },
    handler: async ({ db, staff, body }) => {
      const c = await customerTel(db, body.customerId)
      // During cooling-off closed_at is still null, so the number can still be shown; after
      // erasure the customer is reported as not found.
      if (!c || c.closed_at !== null) throw new AppError(Codes.NOT_FOUND, '顾客不存在')
      await assertStaffSeesCustomer(db, staff, c.id)
      // Awaited before the reply, so if the audit entry cannot be written the number is not
      // returned.
      await recordAudit(db, { staffId: staff.id, name: await staffName(db, staff.id), role: 'staff' }, { action: 'customer.telShown', targetKind: 'customer', targetId: c.id })
      return ok({ tel: c.tel })
    },
  })

  route(app, '/lrapp/closeAccount', {
    auth: 'customer',
    rateLimit: { max: 10, timeWindow: 60_000 },
    handler: async ({ db, caller, body }) => {
      // The code is checked against the stored number, not one sent in the request.
      const { tel } = await ownTel(db, caller.customerId)
      await consumeCode(db, tel, body.code)
      // One clock reading serves both closing_ms and the promised time, so the two cannot
      // disagree.
      const now = timeNow()
      // False means a service order is in state 1 or 3; askToClose returns before cancelling
      // bookings or ending sessions.
      if (!(await askToClose(db, caller.customerId, now))) throw new AppError(Codes.WRONG_STATE, '有进行中或待支付的服务单，请先完成后再注销')
      // With 7 days, 604,800,000 ms are added to now. This is the earliest moment: the data goes
      // at the first privacy job run after it.
      const erasedAfter = stamp(now + app.privacy.coolingOffDays * DAY_MS).slice(0, 16)
      return ok({ erasedAfter }, `已申请注销，${erasedAfter}后删除个人信息；此前重新登录即可撤销`)
    },
  })
}
