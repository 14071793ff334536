import { spawn } from 'node:child_process'
import { createServer, type AddressInfo } from 'node:net'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serverClockEnv } from './clock'
import { adminDist, appDist, repoRoot } from './paths'

export interface RunningServer {
  baseUrl: string
  /** the server's data folder (its SQLite file is zelvaro.sqlite there) */
  dataDir: string
  /** everything the server printed so far */
  readonly logs: string
  /** the text-message code last sent to `tel`, waiting briefly for it to be logged */
  smsCode(tel: string, timeoutMs?: number): Promise<string>
  stop(): Promise<void>
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The address the server says it listens at, as `Zelvaro server at http://127.0.0.1:<port>`. */
export function listeningAddress(logs: string): string | null {
  return /Zelvaro server at (http:\/\/[\w.:[\]-]+)/.exec(logs)?.[1] ?? null
}

/** The last code the server logged for `tel` as `[sms] <tel> code <NNNN>`. */
export function lastSmsCode(logs: string, tel: string): string | null {
  const escaped = tel.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const matches = [...logs.matchAll(new RegExp(`\\[sms\\] ${escaped} code (\\d+)`, 'g'))]
  return matches.length ? matches[matches.length - 1][1] : null
}

/**
 * The built reference server on a free port over a throw-away SQLite database (seeded on start).
 * Needs app/dist and admin/dist: `npm test` builds them first.
 */
export interface ServerSettings {
  readyTimeoutMs?: number
  /** settings added to the server's environment (a payment provider's, say) */
  env?: Record<string, string>
  /** listen on a port chosen here and announce it as PUBLIC_ORIGIN, for callers that must know it first */
  publicOrigin?: boolean
}

/** A port free at this moment: only for a server that must know its origin before it starts. */
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

export async function startServer(options: ServerSettings = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvaro-e2e-'))
  // a copy of the built app, so a rebuild while journeys run cannot pull files from under them
  const staticDir = join(dataDir, 'app')
  cpSync(appDist, staticDir, { recursive: true })
  const adminDir = join(dataDir, 'admin')
  cpSync(adminDist, adminDir, { recursive: true })
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // the server's own default, never a mode inherited from the caller (Vite's build sets production)
    NODE_ENV: undefined,
    // the server picks a free port itself and says which: probing for one first could hand two
    // journey files, starting side by side, the same port
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: staticDir,
    ADMIN_DIR: adminDir,
    // every journey signs in from 127.0.0.1, many times a file: the production limits would trip
    RATE_LIMIT_SCALE: '100',
    // a booking brought to today starts whatever the hour the journey runs at
    BOOKING_START_LEAD_MINUTES: String(24 * 60),
    // the server's clock runs with the journey's, whatever the day the journey runs on
    ...serverClockEnv(),
    ...options.env,
  }
  if (options.publicOrigin) {
    env.PORT = String(await freePort())
    env.PUBLIC_ORIGIN = `http://127.0.0.1:${env.PORT}`
  }
  // journeys own their database: never the shared PostgreSQL test database
  delete env.DATABASE_URL
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join('server', 'src', 'start.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let logs = ''
  let exited: number | null | undefined
  child.stdout.on('data', (chunk) => (logs += chunk))
  child.stderr.on('data', (chunk) => (logs += chunk))
  const exit = new Promise<void>((resolve) =>
    child.on('exit', (code) => {
      exited = code
      resolve()
    }),
  )

  let baseUrl = ''
  const stop = async () => {
    if (exited === undefined) {
      child.kill('SIGTERM')
      await Promise.race([exit, sleep(5000)])
      if (exited === undefined) child.kill('SIGKILL')
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + (options.readyTimeoutMs ?? 30_000)
  for (;;) {
    if (exited !== undefined) {
      await stop()
      throw new Error(`The server exited (${exited}) before it answered:\n${logs}`)
    }
    baseUrl ||= listeningAddress(logs) ?? ''
    const reply = baseUrl ? await fetch(baseUrl + '/').catch(() => null) : null
    if (reply?.ok) break
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`The server did not answer ${baseUrl || '(no address logged yet)'} in time:\n${logs}`)
    }
    await sleep(200)
  }

  return {
    baseUrl,
    dataDir,
    get logs() {
      return logs
    },
    async smsCode(tel, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs
      for (;;) {
        const code = lastSmsCode(logs, tel)
        if (code) return code
        if (Date.now() > until) throw new Error(`No text-message code was logged for ${tel}`)
        await sleep(100)
      }
    },
    stop,
  }
}
