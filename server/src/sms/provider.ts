/**
 * What a text-message provider does for us: send one template, filled with named values, to one
 * number, and tell what came of it in one set of outcomes whatever the provider's own codes are.
 * Delivery receipts arrive later at the provider's receipt path (sms/plugin.ts).
 */
import type { SmsKind } from './templates'

/** A text to send: the template kind and its values, and the same text rendered, which the console prints. */
export interface OutgoingText {
  tel: string
  /** null: a message with no template kind, which only the console texts */
  kind: SmsKind | null
  params: Record<string, string>
  text: string
}

/**
 * `refused_number`: the number cannot be texted (malformed, unsubscribed, blacklisted): never retried.
 * `over_frequency`: the provider's own rate limits: worth a retry later.
 * `template_refused`: the template, the signature (签名) or our account is refused: an operator must act.
 * `provider_down`: no usable answer in time, or the provider's own failure: worth a retry later.
 */
export type Refusal = 'refused_number' | 'over_frequency' | 'template_refused' | 'provider_down'

export type SendOutcome =
  | { outcome: 'sent'; ref: string }
  | { outcome: Refusal; detail: string }
  /** this provider has no template for the kind: the message stays in the app */
  | { outcome: 'no_template' }

export interface SmsProvider {
  name: string
  send(text: OutgoingText): Promise<SendOutcome>
}

/** What a delivery receipt says about one message. */
export interface Receipt {
  ref: string
  tel: string
  delivered: boolean
  /** the provider's delivery code */
  code: string
}

/** A provider answers within this, so a stalled one never holds a customer waiting for a code for long. */
export const SMS_TIMEOUT_MS = 5_000

/** A request that got no usable answer: the one outcome every transport failure maps to. */
export const providerDown = (err: unknown): SendOutcome => ({ outcome: 'provider_down', detail: err instanceof Error ? err.name === 'TimeoutError' ? 'timeout' : err.message.slice(0, 200) : 'no answer' })
