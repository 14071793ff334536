/**
 * The privacy settings, and the hourly job that erases closed accounts past their cooling-off
 * period, purges what has outlived its purpose and makes data downloads a stopped process left. Several processes may run it: the schema lock
 * lets one at a time do the work.
 */
import fp from 'fastify-plugin'
import { underSchemaLock } from '../db/connect'
import { eraseClosedAccounts } from './closing'
import { makeOrphanedExports } from './exportJob'
import { purgeExpired } from './retention'

export interface PrivacySettings {
  /** days between asking to close an account and the erasure of its personal data */
  coolingOffDays: number
  /** days a sent message stays in the customer's list */
  messageDays: number
}

declare module 'fastify' {
  interface FastifyInstance {
    privacy: PrivacySettings
  }
}

const DEFAULT_PRIVACY: PrivacySettings = { coolingOffDays: 7, messageDays: 180 }

export const privacyPlugin = fp<Partial<PrivacySettings> & { everyMs?: number; uploadDir?: string }>(
  async (app, opts) => {
    const settings: PrivacySettings = { coolingOffDays: opts.coolingOffDays ?? DEFAULT_PRIVACY.coolingOffDays, messageDays: opts.messageDays ?? DEFAULT_PRIVACY.messageDays }
    app.decorate('privacy', settings)
    const everyMs = opts.everyMs ?? 3_600_000
    if (everyMs <= 0) return
    let running = false
    const timer = setInterval(() => {
      if (running) return
      running = true
      underSchemaLock(app.db, 'zelvaro-privacy', async () => {
        await eraseClosedAccounts(app.db, settings.coolingOffDays, undefined, opts.uploadDir)
        await purgeExpired(app.db, settings)
        await makeOrphanedExports(app.db)
      })
        .catch((err) => app.log.error(err, 'privacy job failed'))
        .finally(() => (running = false))
    }, everyMs)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'privacy' },
)
