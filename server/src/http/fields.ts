/** JSON-schema fragments for request fields; form texts are coerced by the validator. */

/** A record id, sent as a number or as text. */
export const idField = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const

/** An id that the app may send empty or as "null" when nothing is chosen. */
export const optionalIdField = {
  anyOf: [{ type: 'integer', minimum: 1, maximum: 2_147_483_647 }, { type: 'string', maxLength: 0 }, { type: 'null' }],
} as const

/** Eleven-digit mainland mobile number. */
export const PHONE = /^1[3-9]\d{9}$/
export const telField = { type: 'string', pattern: PHONE.source } as const

export function textField(maxLength: number, minLength = 0) {
  return { type: 'string', maxLength, minLength } as const
}

/** Yuan as a number or a decimal text; parse with toCents. */
export const moneyField = {
  anyOf: [
    { type: 'number', minimum: 0, maximum: 100_000_000 },
    { type: 'string', pattern: '^\\s*\\d{1,10}(\\.\\d{0,2})?\\s*$' },
  ],
} as const

export const pageFields = {
  pageNum: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const
