/** Starts the service: PORT (default 8080), DATABASE_URL or DATA_DIR, STATIC_DIR, RATE_LIMIT_SCALE, BOOKING_START_LEAD_MINUTES (see server/README.md). */
import { join, resolve } from 'node:path'
import { buildServer } from './app'
import { parseRateLimitScale } from './http/limits'
import { demoAccounts } from './seed/accounts'
import { installChainPictures } from './seed/chainPictures'
import { seedIfEmpty } from './seed/seed'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const dataDir = process.env.DATA_DIR ?? 'data'
const uploadDir = resolve(process.env.UPLOAD_DIR ?? join(dataDir, 'upload'))
const app = await buildServer({
  databaseUrl: process.env.DATABASE_URL,
  dataDir,
  uploadDir,
  staticDir: process.env.STATIC_DIR ?? new URL('../../app/dist', import.meta.url).pathname,
  publicOrigin: process.env.PUBLIC_ORIGIN,
  gatewaySecret: process.env.GATEWAY_SECRET,
  trustProxy: process.env.TRUST_PROXY === '1',
  rateLimitScale: parseRateLimitScale(process.env.RATE_LIMIT_SCALE),
  bookingStartLeadMinutes: process.env.BOOKING_START_LEAD_MINUTES ? Number(process.env.BOOKING_START_LEAD_MINUTES) : undefined,
  logger: true,
})
if (await seedIfEmpty(app.db, { uploadDir })) app.log.info('seeded the demo chain')
await installChainPictures(uploadDir)
const address = await app.listen({ port, host })
console.log(`Zelvaro server at ${address}`)
for (const a of demoAccounts) console.log(`  ${a.role}: ${a.tel} / ${a.password}`)
