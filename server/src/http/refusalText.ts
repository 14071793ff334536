/**
 * The refusal text a request schema carries for a failing field (`errorMessage`, see the
 * contract's fields.ts): the deepest schema on the failure's path that names one wins, so a line
 * field's own text comes before its list's.
 */
import type { ErrorMessage } from '@zelvaro/contract/fields'

interface Failure {
  schemaPath: string
  instancePath: string
  keyword: string
  params?: { missingProperty?: string }
}

type Node = { errorMessage?: ErrorMessage; properties?: Record<string, Node> }

const textOf = (message: ErrorMessage, keyword: string): string | undefined =>
  typeof message === 'string' ? message : (message[keyword] ?? message._)

export function refusalText(schema: unknown, failure: Failure): string | null {
  // '#/properties/xiangmu/items/properties/itemAmount/maximum': the last step is the failing keyword
  const steps = failure.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean).slice(0, -1)
  const nodes: Node[] = []
  let at: unknown = schema
  for (const step of [undefined, ...steps]) {
    if (step !== undefined) at = (at as Record<string, unknown> | undefined)?.[decodeURIComponent(step).replace(/~1/g, '/').replace(/~0/g, '~')]
    if (at && typeof at === 'object' && !Array.isArray(at)) nodes.push(at as Node)
  }
  const missing = failure.keyword === 'required' ? failure.params?.missingProperty : undefined
  if (missing !== undefined) {
    const field = nodes.at(-1)?.properties?.[missing]
    if (field?.errorMessage) return withPosition(textOf(field.errorMessage, 'required'), failure.instancePath)
  }
  for (const node of nodes.reverse()) {
    if (node.errorMessage) return withPosition(textOf(node.errorMessage, failure.keyword), failure.instancePath)
  }
  return null
}

/** `{n}`: the 1-based position of the list entry the failing field sits in. */
function withPosition(text: string | undefined, instancePath: string): string | null {
  if (text === undefined) return null
  const index = /\/(\d+)(?:\/|$)/.exec(instancePath)?.[1]
  return text.replace('{n}', index === undefined ? '' : String(Number(index) + 1))
}
