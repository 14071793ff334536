/**
 * Errors that mean the database connection, not the request, failed: the server was stopped or
 * restarted, the connection was cut or could not be made in time. The request may be sent again.
 */
const RETRYABLE_PG_CODES = new Set([
  '57P01', // terminated by an administrator
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up, shutting down, in recovery)
  '53300', // too many connections
  '40001', // serialization failure
  '40P01', // deadlock detected
])

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN'])

const FAULT_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'is not queryable',
  'is not currently accepting connections',
  'Postgres connection has been discarded',
]

export function isConnectionFault(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string') {
    // class 08: connection exceptions
    if (code.startsWith('08') || RETRYABLE_PG_CODES.has(code) || NETWORK_CODES.has(code)) return true
    if (code === 'SQLITE_BUSY') return true
  }
  if (FAULT_MESSAGES.some((m) => err.message.includes(m))) return true
  // an AggregateError of connection attempts (several addresses of one host)
  return err instanceof AggregateError && err.errors.some(isConnectionFault)
}
