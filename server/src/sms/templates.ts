/**
 * Text messages go out as approved templates filled with named values, never as free text. Each
 * kind has a template per provider (its id in the settings) and the named values it offers; the
 * settings say which of them a template takes, in its order (Tencent's {1}, {2}, …) or under its
 * variable names (Alibaba's ${name}).
 */
const SMS_KINDS = [
  'login_code',
  'register_code',
  'booking_confirmed',
  'booking_reminder',
  'booking_moved',
  'booking_cancelled',
  'waitlist_offer',
  'refund_made',
  'account_closing',
] as const

export type SmsKind = (typeof SMS_KINDS)[number]

/** The kinds every provider must have a template for: without them nobody can sign in or register. */
const REQUIRED_KINDS: readonly SmsKind[] = ['login_code', 'register_code']

/** The named values each kind is filled with, in the order a template takes them unless the settings say otherwise. */
const DEFAULT_PARAMS: Record<SmsKind, readonly string[]> = {
  login_code: ['code', 'minutes'],
  register_code: ['code', 'minutes'],
  booking_confirmed: ['store', 'service', 'time'],
  booking_reminder: ['service', 'time', 'store'],
  booking_moved: ['store', 'service', 'time'],
  booking_cancelled: ['time', 'store', 'service'],
  waitlist_offer: ['store', 'service', 'time', 'minutes'],
  refund_made: ['amount', 'item'],
  account_closing: ['date'],
}

/** Which template kind texts an outbox message of each kind; a kind left out stays in the app. */
const BY_MESSAGE_KIND: Record<string, SmsKind> = {
  confirmed: 'booking_confirmed',
  moved: 'booking_moved',
  cancelled: 'booking_cancelled',
  remind24: 'booking_reminder',
  remind2: 'booking_reminder',
  offer: 'waitlist_offer',
  refund: 'refund_made',
  closing: 'account_closing',
}

export const templateKindOf = (messageKind: string): SmsKind | null => BY_MESSAGE_KIND[messageKind] ?? null

/** One template: its id at the provider and, in its order, each variable with the named value that fills it. */
interface Template {
  id: string
  params: { variable: string; value: string }[]
}

export type Templates = Partial<Record<SmsKind, Template>>

const envName = (kind: SmsKind) => `SMS_TEMPLATE_${kind.toUpperCase()}`

/**
 * The templates of `SMS_TEMPLATE_<KIND>` (the id) and `SMS_TEMPLATE_<KIND>_PARAMS` (a comma list
 * of named values, each optionally `variable=value`; default the kind's own list). Returns the
 * templates and the settings that are missing or name a value the kind does not have.
 */
export function templatesFrom(get: (name: string) => string | undefined): { templates: Templates; faults: string[] } {
  const templates: Templates = {}
  const faults: string[] = []
  for (const kind of SMS_KINDS) {
    const id = get(envName(kind))?.trim()
    if (!id) {
      if (REQUIRED_KINDS.includes(kind)) faults.push(envName(kind))
      continue
    }
    const listed = get(`${envName(kind)}_PARAMS`)?.trim()
    const entries = listed ? listed.split(',').map((e) => e.trim()).filter(Boolean) : [...DEFAULT_PARAMS[kind]]
    const params = entries.map((e) => {
      const [variable, value = variable] = e.split('=').map((p) => p.trim())
      return { variable, value }
    })
    const unknown = params.filter((p) => !DEFAULT_PARAMS[kind].includes(p.value)).map((p) => p.value)
    if (unknown.length) faults.push(`${envName(kind)}_PARAMS (${kind} has ${DEFAULT_PARAMS[kind].join(', ')}, not ${unknown.join(', ')})`)
    templates[kind] = { id, params }
  }
  return { templates, faults }
}

/** An outbox message as one text, the way the console prints it. */
export const messageText = (title: string, body: string) => `【Zelvaro】${title}：${body}`
