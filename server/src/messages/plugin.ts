/**
 * Every `everyMs`: the jobs that queue messages run first (lapsed waitlist offers pass on,
 * given where the app is assembled), then the outbox sends what is due, then the texts due a
 * retry. Several processes may run it side by side.
 */
import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { sendDueMessages } from './scheduler'

export const messageSchedulerPlugin = fp<{ everyMs?: number; before?: (db: Kysely<Database>) => Promise<unknown> }>(
  async (app, opts) => {
    const everyMs = opts.everyMs ?? 15_000
    if (everyMs <= 0) return
    let running = false
    const timer = setInterval(() => {
      if (running) return
      running = true
      Promise.resolve(opts.before?.(app.db))
        .then(() => sendDueMessages(app.db, app.sms))
        .then(() => app.sms.retryDue())
        .catch((err) => app.log.error(err, 'sending due messages failed'))
        .finally(() => (running = false))
    }, everyMs)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'message-scheduler', dependencies: ['sms'] },
)
