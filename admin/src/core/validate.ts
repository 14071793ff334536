/**
 * A form checked against its path's request schema in the contract, the one the server checks it
 * with: the first problem of each field, in words.
 */
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

export type Problems = Record<string, string>

function wordsFor(label: string, schema: Record<string, unknown>, value: unknown): string {
  if ((value === '' || value === undefined || value === null) && (schema.minLength as number) > 0) return `请填写${label}`
  if (typeof schema.maxLength === 'number' && typeof value === 'string' && value.length > schema.maxLength) return `${label}最多${schema.maxLength}个字`
  if (typeof schema.minLength === 'number' && typeof value === 'string' && value.length < schema.minLength) return `${label}至少${schema.minLength}个字`
  if (typeof schema.minimum === 'number' && typeof value === 'number' && value < schema.minimum) return `${label}不能小于${schema.minimum}`
  if (typeof schema.maximum === 'number' && typeof value === 'number' && value > schema.maximum) return `${label}不能大于${schema.maximum}`
  return `${label}格式不正确`
}

/** Field name → what is wrong with it; empty when the form may be sent. */
export function problemsOf(schema: TSchema, value: unknown, labels: Record<string, string>): Problems {
  const problems: Problems = {}
  for (const error of Value.Errors(schema, value)) {
    const field = error.path.split('/')[1] ?? ''
    if (!field || problems[field]) continue
    problems[field] = wordsFor(labels[field] ?? field, error.schema as Record<string, unknown>, error.value)
  }
  return problems
}
