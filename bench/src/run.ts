// `npm run bench`: builds the app and a bare baseline page, then prints the app's figures as ratios to it.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { build, preview } from 'vite'
import { launchChromium } from '../../e2e/harness/chromium'
import { repoRoot } from '../../e2e/harness/paths'
import { startServer } from '../../e2e/harness/server'
import {
  CPU_SLOWDOWN,
  clickUntil,
  coldLoad,
  firstLoadBytes,
  median,
  throttledPhone,
  type Bytes,
} from './measure'
import { printQuality } from './quality'
import { printReport, type Figures } from './report'
import { serverBench } from './server/run'
import { scenarios } from './scenarios'
import { SMOKE } from './smoke'
import { appTarget, baselineTarget, type Target } from './targets'

const RUNS = SMOKE ? 1 : Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const baselineConfig = fileURLToPath(new URL('../baseline/vite.config.ts', import.meta.url))

/** One cold load of `target`, then its tab switches and the back tap, recorded into `into`. */
async function oneRun(browser: Browser, target: Target, into: Runs): Promise<void> {
  const phone = await throttledPhone(browser, target.storage)
  try {
    into.coldStarts.push(await coldLoad(phone.page, target.url, target.home))
    const record = (name: string, ms: number) => into.taps.set(name, [...(into.taps.get(name) ?? []), ms])
    for (const tap of target.tabSwitches) record(tap.name, await clickUntil(phone.page, tap.click, tap.ready))
    await target.openPushed(phone.page)
    record('back', await clickUntil(phone.page, target.back.click, target.back.ready))
  } finally {
    await phone.close()
  }
}

interface Runs {
  coldStarts: number[]
  taps: Map<string, number[]>
}

const figuresOf = (bytes: Bytes, runs: Runs): Figures => ({
  bytes,
  coldStart: median(runs.coldStarts),
  taps: new Map([...runs.taps].map(([name, ms]) => [name, median(ms)])),
})

async function bytesOf(browser: Browser, target: Target): Promise<Bytes> {
  const first = await throttledPhone(browser, target.storage)
  try {
    return await firstLoadBytes(first.page, target.url, target.home)
  } finally {
    await first.close()
  }
}

/**
 * Bytes from one load of each, then RUNS rounds of one cold load of each target. The two
 * take turns, and swap who goes first every round, so a busy machine slows both alike and the
 * ratio compares like with like.
 */
async function measurePair(
  browser: Browser,
  baseline: Target,
  app: Target,
): Promise<{ baseline: Figures; app: Figures; coldStartRatio: number }> {
  const bytes = [await bytesOf(browser, baseline), await bytesOf(browser, app)]
  const runs: Runs[] = [0, 1].map(() => ({ coldStarts: [], taps: new Map() }))
  for (let round = 0; round < RUNS; round++) {
    const order = round % 2 ? [1, 0] : [0, 1]
    for (const i of order) await oneRun(browser, i ? app : baseline, runs[i])
  }
  const [base, ours] = runs.map((r) => r.coldStarts)
  return {
    baseline: figuresOf(bytes[0], runs[0]),
    app: figuresOf(bytes[1], runs[1]),
    // each round's two loads saw the same machine: the median of their ratios leaves out a
    // round in which the machine was busy for one of them only
    coldStartRatio: median(ours.map((ms, round) => ms / base[round])),
  }
}

console.log('Building the app, the back office and the baseline page...')
// with its manifest, which says which chunk is which screen
execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--manifest'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] })
// the server serves the back office beside the app, so a fresh clone needs it built too
execFileSync('npm', ['run', 'build', '-w', 'admin'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] })
await build({ configFile: baselineConfig })

const [server, baselineServer, browser] = await Promise.all([
  startServer(),
  preview({ configFile: baselineConfig, preview: { host: '127.0.0.1', port: 4173, strictPort: false } }),
  launchChromium(),
])
try {
  const [home, ...more] = scenarios
  const storage = (await home.prepare?.(server)) ?? {}
  const baselineUrl = baselineServer.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/'
  console.log(
    `Measuring at ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} cold loads each, baseline and app in turn...`,
  )
  const { baseline, app, coldStartRatio } = await measurePair(
    browser,
    baselineTarget(baselineUrl),
    appTarget(server.baseUrl, storage),
  )

  const extra: { name: string; bytes: Bytes; coldStart: number }[] = []
  for (const scenario of more) {
    const scenarioStorage = (await scenario.prepare?.(server)) ?? {}
    const url = `${server.baseUrl}/${scenario.link ? `#/${scenario.link}` : ''}`
    const first = await throttledPhone(browser, scenarioStorage)
    const bytes = await firstLoadBytes(first.page, url, scenario.ready)
    await first.close()
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const phone = await throttledPhone(browser, scenarioStorage)
      times.push(await coldLoad(phone.page, url, scenario.ready))
      await phone.close()
    }
    extra.push({ name: scenario.name, bytes, coldStart: median(times) })
  }
  printReport(home.name, baseline, app, coldStartRatio, extra)
  await printQuality(server, browser, extra, RUNS)
} finally {
  await browser.close()
  await new Promise<void>((resolve) => baselineServer.httpServer.close(() => resolve()))
  await server.stop()
}

// the server's own figures after the page's (BENCH_PART=page skips them; `npm run bench:server -w bench` runs only them)
if (process.env.BENCH_PART !== 'page') await serverBench()
