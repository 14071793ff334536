/** Starts the service: PORT (default 8080), DATABASE_URL or DATA_DIR, UPLOAD_DIR, MEDIA_DIR, STATIC_DIR, RATE_LIMIT_SCALE, MESSAGE_EVERY_MS, BOOKING_START_LEAD_MINUTES (see server/README.md). */
import { join, resolve } from 'node:path'
import { buildServer } from './app'
import { parseRateLimitScale } from './http/limits'
import { demoAccounts } from './seed/accounts'
import { installChainPictures } from './seed/chainPictures'
import { seedIfEmpty } from './seed/seed'
import { paymentEnv, paymentSetupFrom, type PaymentSetup } from './payments/providers/settings'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const dataDir = process.env.DATA_DIR ?? 'data'
const uploadDir = resolve(process.env.UPLOAD_DIR ?? join(dataDir, 'upload'))
const mediaDir = resolve(process.env.MEDIA_DIR ?? join(dataDir, 'media'))
const messageEvery = Number(process.env.MESSAGE_EVERY_MS)
let payments: PaymentSetup
try {
  payments = paymentSetupFrom(paymentEnv(process.env), process.env.PUBLIC_ORIGIN)
} catch (err) {
  console.error(`Zelvaro server not started: ${(err as Error).message}`)
  process.exit(1)
}
const app = await buildServer({
  databaseUrl: process.env.DATABASE_URL,
  dataDir,
  uploadDir,
  mediaDir,
  staticDir: process.env.STATIC_DIR ?? new URL('../../app/dist', import.meta.url).pathname,
  publicOrigin: process.env.PUBLIC_ORIGIN,
  gatewaySecret: process.env.GATEWAY_SECRET,
  mallUrl: process.env.MALL_URL,
  payments,
  trustProxy: process.env.TRUST_PROXY === '1',
  rateLimitScale: parseRateLimitScale(process.env.RATE_LIMIT_SCALE),
  // unset or not a positive number: the default interval, never "off" by a typo
  messageEveryMs: Number.isFinite(messageEvery) && messageEvery > 0 ? messageEvery : undefined,
  bookingStartLeadMinutes: process.env.BOOKING_START_LEAD_MINUTES ? Number(process.env.BOOKING_START_LEAD_MINUTES) : undefined,
  logger: true,
})
if (await seedIfEmpty(app.db, { uploadDir, mediaDir })) app.log.info('seeded the demo chain')
await installChainPictures(uploadDir)
for (const m of [payments.methods.wechat, payments.methods.alipay]) {
  if (m.name !== 'sandbox') app.log.info(`payments: ${m.name} takes ${m === payments.methods.wechat ? 'WeChat' : 'Alipay'} app payments`)
}
if ((payments.wechatpay || payments.alipay) && (payments.methods.wechat.name === 'sandbox' || payments.methods.alipay.name === 'sandbox')) {
  app.log.warn('payments: one method still goes through the sandbox cashier, which approves without taking money')
}
const address = await app.listen({ port, host })
console.log(`Zelvaro server at ${address}`)
for (const a of demoAccounts) console.log(`  ${a.role}: ${a.tel} / ${a.password}`)
