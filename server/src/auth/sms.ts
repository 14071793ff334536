/**
 * Text-message sending as a service: `app.sms.send(tel, code)`. The default
 * development sender writes `[sms] <tel> code <1234>` to stdout, never into a
 * reply; tests pass `recordingSender()` and read the last code per number.
 */
import fp from 'fastify-plugin'

export interface SmsSender {
  send(tel: string, code: string): Promise<void>
}

const consoleSender: SmsSender = {
  async send(tel, code) {
    process.stdout.write(`[sms] ${tel} code ${code}\n`)
  },
}

export interface RecordingSender extends SmsSender {
  last(tel: string): string | undefined
}

export function recordingSender(): RecordingSender {
  const sent = new Map<string, string>()
  return {
    async send(tel, code) {
      sent.set(tel, code)
    },
    last: (tel) => sent.get(tel),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender
  }
}

export const smsPlugin = fp<{ sender?: SmsSender }>(
  async (app, opts) => {
    app.decorate('sms', opts.sender ?? consoleSender)
  },
  { name: 'sms' },
)
