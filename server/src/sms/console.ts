/**
 * The development sender: writes each text to the server's standard output, never into a reply.
 * Codes as `[sms] <tel> code <1234> …` (the journeys read them from the log), other messages as
 * `[sms] <tel> text <…>`. It texts every kind, so development shows what a customer would get.
 */
import { randomUUID } from 'node:crypto'
import type { SmsProvider } from './provider'

// in a terminal the texts stand out from the log lines around them; piped, the tag stays plain
const TAG_IN_TERMINAL = '\x1b[1;33m[sms]\x1b[0m'

export function consoleProvider(): SmsProvider {
  return {
    name: 'console',
    async send({ tel, kind, params, text }) {
      const line = kind === 'login_code' || kind === 'register_code' ? `code ${params.code} （${params.minutes}分钟内有效）` : `text ${text.replace(/\s+/g, ' ')}`
      process.stdout.write(`${process.stdout.isTTY ? TAG_IN_TERMINAL : '[sms]'} ${tel} ${line}\n`)
      return { outcome: 'sent', ref: `console-${randomUUID()}` }
    },
  }
}
