/**
 * Text messages to customers as a service: `app.texts.send(tel, text)`. The development sender
 * writes `[sms] <tel> text <…>` to stdout, like the sign-in codes; tests pass `recordingTexts()`.
 */
import fp from 'fastify-plugin'

export interface TextSender {
  send(tel: string, text: string): Promise<void>
}

export const consoleTexts: TextSender = {
  async send(tel, text) {
    process.stdout.write(`[sms] ${tel} text ${text.replace(/\s+/g, ' ')}\n`)
  },
}

export interface RecordingTexts extends TextSender {
  sent: { tel: string; text: string }[]
}

export function recordingTexts(): RecordingTexts {
  const sent: { tel: string; text: string }[] = []
  return { sent, send: async (tel, text) => void sent.push({ tel, text }) }
}

declare module 'fastify' {
  interface FastifyInstance {
    texts: TextSender
  }
}

export const textsPlugin = fp<{ sender?: TextSender }>(
  async (app, opts) => {
    app.decorate('texts', opts.sender ?? consoleTexts)
  },
  { name: 'texts' },
)
