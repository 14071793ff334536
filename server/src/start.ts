/** Starts the service: PORT (default 8080), DATABASE_URL or DATA_DIR, STATIC_DIR. */
import { buildServer } from './app'
import { demoAccounts } from './seed/accounts'
import { seedIfEmpty } from './seed/seed'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const app = await buildServer({
  databaseUrl: process.env.DATABASE_URL,
  dataDir: process.env.DATA_DIR ?? 'data',
  staticDir: process.env.STATIC_DIR ?? new URL('../../app/dist', import.meta.url).pathname,
  publicOrigin: process.env.PUBLIC_ORIGIN,
  gatewaySecret: process.env.GATEWAY_SECRET,
  logger: true,
})
await seedIfEmpty(app.db)
const address = await app.listen({ port, host })
if (!process.env.PUBLIC_ORIGIN) app.publicOrigin = address.replace('0.0.0.0', '127.0.0.1')
console.log(`Zelvaro server at ${address}`)
for (const a of demoAccounts) console.log(`  ${a.role}: ${a.tel} / ${a.password}`)
