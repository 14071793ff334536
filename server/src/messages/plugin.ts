/** Runs the outbox every `everyMs` in this process; several processes may run it side by side. */
import fp from 'fastify-plugin'
import { sendDueMessages } from './scheduler'

export const messageSchedulerPlugin = fp<{ everyMs?: number }>(
  async (app, opts) => {
    const everyMs = opts.everyMs ?? 15_000
    if (everyMs <= 0) return
    let running = false
    const timer = setInterval(() => {
      if (running) return
      running = true
      sendDueMessages(app.db, app.texts)
        .catch((err) => app.log.error(err, 'sending due messages failed'))
        .finally(() => (running = false))
    }, everyMs)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'message-scheduler', dependencies: ['texts'] },
)
