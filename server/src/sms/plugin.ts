/**
 * Text messages as a service: `app.sms.deliver(text, options)` sends and records one text,
 * `app.sms.retryDue()` sends the outbox's due retries, and the provider's delivery receipts land
 * at `/sms/tencent/status` (Tencent's status callback) or `/sms/aliyun/report` (Alibaba's
 * SmsReport push), answered in the shape each provider documents.
 */
import fp from 'fastify-plugin'
import { timeNow } from '../db/clock'
import { scaledLimit } from '../http/limits'
import { aliyunReceipts } from './aliyun'
import { consoleProvider } from './console'
import { codeBudgetLeft, deliverText, recordReceipts, retryDueTexts, type DeliverOptions, type Delivery } from './deliveries'
import type { OutgoingText, Receipt, SmsProvider } from './provider'
import { tencentReceipts } from './tencent'

export interface SmsLimits {
  /** texts per number, template and day */
  dailyPerNumberAndTemplate: number
  /** codes the whole chain sends per hour before code sending stops */
  codesPerHour: number
}

const DEFAULT_SMS_LIMITS: SmsLimits = { dailyPerNumberAndTemplate: 10, codesPerHour: 1000 }

export interface SmsService {
  provider: SmsProvider
  deliver(text: OutgoingText, options?: Omit<DeliverOptions, 'dailyCap'>): Promise<Delivery>
  retryDue(nowMs?: number): Promise<number>
  /** false once the chain's codes of the last hour reach the budget */
  codeBudgetLeft(nowMs?: number): Promise<boolean>
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsService
  }
}

export const RECEIPT_PATHS = { tencent: '/sms/tencent/status', aliyun: '/sms/aliyun/report' } as const

export const smsPlugin = fp<{ provider?: SmsProvider; limits?: Partial<SmsLimits> }>(
  async (app, opts) => {
    const provider = opts.provider ?? consoleProvider()
    const limits: SmsLimits = {
      dailyPerNumberAndTemplate: opts.limits?.dailyPerNumberAndTemplate ?? DEFAULT_SMS_LIMITS.dailyPerNumberAndTemplate,
      codesPerHour: opts.limits?.codesPerHour ?? DEFAULT_SMS_LIMITS.codesPerHour,
    }
    const dailyCap = scaledLimit(limits.dailyPerNumberAndTemplate, app.rateLimitScale)
    const budget = scaledLimit(limits.codesPerHour, app.rateLimitScale)
    let lastAlarmMs = 0
    app.decorate('sms', {
      provider,
      deliver: (text, options = {}) => deliverText(app.db, provider, app.log, text, { ...options, dailyCap }),
      retryDue: (nowMs) => retryDueTexts(app.db, provider, app.log, nowMs),
      codeBudgetLeft: async (nowMs = timeNow()) => {
        const left = await codeBudgetLeft(app.db, budget, nowMs)
        // one line a minute per process while it lasts: what an alert watches for
        if (!left && nowMs - lastAlarmMs >= 60_000) {
          lastAlarmMs = nowMs
          app.log.warn({ alarm: 'sms_code_budget_spent', codesPerHour: budget }, 'sms: the hourly code budget is spent; code sending stopped')
        }
        return left
      },
    } satisfies SmsService)

    const receiptRoute = (path: string, parse: (body: unknown) => Receipt[], answer: object) =>
      app.post(path, async (request) => {
        const receipts = parse(request.body)
        const matched = await recordReceipts(app.db, provider.name, receipts)
        if (matched < receipts.length) request.log.info({ receipts: receipts.length, matched }, 'sms: receipts for no message of ours')
        return answer
      })
    if (provider.name === 'tencent') receiptRoute(RECEIPT_PATHS.tencent, tencentReceipts, { result: 0, errmsg: 'OK' })
    if (provider.name === 'aliyun') receiptRoute(RECEIPT_PATHS.aliyun, aliyunReceipts, { code: 0, msg: '接收成功' })
  },
  { name: 'sms' },
)
