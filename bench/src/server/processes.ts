// Server processes for the bench: the real server or the bare baseline, on 127.0.0.1 only.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from '../../../e2e/harness/paths'

export interface Running {
  url: string
  /** the server process's peak resident memory since it started or since `resetPeakRss`, MB (Linux) */
  peakRssMb(): number | null
  /** starts the peak over from the memory the process holds now, so a load's own peak can be read */
  resetPeakRss(): void
  stop(): Promise<void>
}

async function startProcess(script: string, env: Record<string, string | undefined>, nodeFlags: string[] = []): Promise<Running> {
  const child: ChildProcess = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', script], {
    cwd: join(repoRoot, 'server'),
    // a SQLite run never falls back on a PostgreSQL address of the environment, and the mode is the
    // server's own default, not the production that Vite's build leaves in this process
    env: { ...process.env, NODE_ENV: undefined, DATABASE_URL: undefined, WORKERS: undefined, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent', ...env },
    // the request log goes nowhere: the server writes it, the bench does not read it
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()))
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address in 120 s:\n${out.slice(-2000)}`)), 120_000)
    child.stdout!.on('data', (c: Buffer) => {
      if (out.length < 100_000) out += c
      const m = /Zelvaro server at (http:\/\/[\d.:]+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    })
    void exited.then(() => reject(new Error(`exited before listening:\n${out.slice(-2000)}`)))
  })
  return {
    url,
    peakRssMb() {
      try {
        const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]
        return kb ? Math.round(Number(kb) / 1024) : null
      } catch {
        return null
      }
    },
    resetPeakRss() {
      try {
        writeFileSync(`/proc/${child.pid}/clear_refs`, '5')
      } catch {
        // not Linux, or not allowed: the peak stays the lifetime's
      }
    },
    async stop() {
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 15_000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}

/** the server as the Dockerfile starts it, with its Node flags */
export const realServer = (env: Record<string, string | undefined>) => startProcess(join(repoRoot, 'server/src/start.ts'), env, ['--max-semi-space-size=16'])
export const bareServer = (logged: boolean) => startProcess(join(repoRoot, 'bench/src/server/bare.ts'), { BARE_LOGGER: logged ? '1' : '0' })
