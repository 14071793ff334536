/**
 * How the server's log lines look and what they may hold. In a terminal one readable line per
 * request (time, request id, method, path, status, ms); elsewhere, and with LOG_FORMAT=json, one
 * JSON line per event for a collector. Whatever the format, secrets are cut out by field name and
 * every mobile number is shortened to its first three and last four digits on its way out, so a
 * number inside an error message or a stack does not reach the log either.
 */
import pretty from 'pino-pretty'

export type LogFormat = 'pretty' | 'json'

interface LineSink {
  write(line: string): unknown
}

const SECRET_FIELDS = ['token', 'password', 'inputcode', 'secret', 'key', 'apiKey', 'privateKey', 'authorization', 'cookie']

/** pino `redact`: each secret field at the top of a line, one level down, and in a request's body, query and headers */
export const LOG_REDACT = {
  paths: SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `req.body.${f}`, `req.query.${f}`, `req.headers.${f}`]),
  censor: '[redacted]',
}

// eleven digits from 13… to 19… (after +86 or 86 too), not part of a longer number (ids, times in ms)
const MOBILE = /(?<!\d)((?:\+?86)?1[3-9]\d)\d{4}(\d{4})(?!\d)/g

export function maskMobiles(text: string): string {
  return text.replace(MOBILE, '$1****$2')
}

/** A sink that passes each line on with its mobile numbers shortened. */
export function maskingMobiles(out: LineSink): LineSink {
  return { write: (line: string) => out.write(maskMobiles(line)) }
}

export function logFormatFrom(setting: string | undefined, isTerminal: boolean): LogFormat {
  if (setting === 'json' || setting === 'pretty') return setting
  return isTerminal ? 'pretty' : 'json'
}

interface Line {
  msg?: string
  reqId?: string
  method?: string
  path?: string
  status?: number
  ms?: number
}

/** `[req-1] GET /wx/app/lrapp/pwdLogin 200 12.3 ms`, or `[req-1] message` for other lines. */
function readableMessage(line: Line): string {
  const id = line.reqId ? `[${line.reqId}] ` : ''
  if (line.method && line.path && line.status !== undefined)
    return `${id}${line.method} ${line.path} ${line.status} ${line.ms ?? '?'} ms${line.msg && line.msg !== 'request' ? ` ${line.msg}` : ''}`
  return `${id}${line.msg ?? ''}`
}

/** Where the lines of `format` go: `out` (standard output), readable or as JSON. */
export function logDestination(format: LogFormat, colour = Boolean(process.stdout.isTTY), out: NodeJS.WritableStream = process.stdout): LineSink {
  if (format === 'json') return out
  return pretty({
    destination: out,
    colorize: colour,
    sync: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,method,path,status,ms',
    messageFormat: (log) => readableMessage(log as Line),
  })
}
