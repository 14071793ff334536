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
import { printReport, type Figures } from './report'
import { scenarios } from './scenarios'
import { appTarget, baselineTarget, type Target } from './targets'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const baselineConfig = fileURLToPath(new URL('../baseline/vite.config.ts', import.meta.url))

/** Bytes from one load, then RUNS cold loads, each followed by the tab switches and the back tap. */
async function measure(browser: Browser, target: Target): Promise<Figures> {
  const first = await throttledPhone(browser, target.storage)
  const bytes: Bytes = await firstLoadBytes(first.page, target.url, target.home)
  await first.close()

  const coldStarts: number[] = []
  const taps = new Map<string, number[]>()
  const record = (name: string, ms: number) => taps.set(name, [...(taps.get(name) ?? []), ms])
  for (let run = 0; run < RUNS; run++) {
    const phone = await throttledPhone(browser, target.storage)
    coldStarts.push(await coldLoad(phone.page, target.url, target.home))
    for (const tap of target.tabSwitches) record(tap.name, await clickUntil(phone.page, tap.click, tap.ready))
    await target.openPushed(phone.page)
    record('back', await clickUntil(phone.page, target.back.click, target.back.ready))
    await phone.close()
  }
  return {
    bytes,
    coldStart: median(coldStarts),
    taps: new Map([...taps].map(([name, ms]) => [name, median(ms)])),
  }
}

console.log('Building the app and the baseline page...')
execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] })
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
  console.log(`Measuring at ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} cold loads each...`)
  const baseline = await measure(browser, baselineTarget(baselineUrl))
  const app = await measure(browser, appTarget(server.baseUrl, storage))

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
  printReport(home.name, baseline, app, extra)
} finally {
  await browser.close()
  await new Promise<void>((resolve) => baselineServer.httpServer.close(() => resolve()))
  await server.stop()
}
