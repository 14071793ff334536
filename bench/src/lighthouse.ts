// Lighthouse 13.8.0 on screens of the app, in its mobile preset (simulated slow 4G and 4× CPU),
// each from a cold cache with only the storage the screen needs.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/harness/chromium'

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

export interface AuditedScreen {
  name: string
  /** deep link after '#/', '' for home */
  link: string
  storage?: Record<string, unknown>
}

export interface Audit {
  name: string
  /** 0 to 100 per category */
  scores: Record<(typeof CATEGORIES)[number], number>
  lcpMs: number
  tbtMs: number
  cls: number
  /** ids of the audits that lost points, worst first */
  failing: string[]
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

export async function auditScreens(baseUrl: string, screens: AuditedScreen[]): Promise<Audit[]> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'zelvaro-lighthouse-'))
  // Lighthouse drives its own tab over the debugging port; this context only prepares the origin
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: null,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    const audits: Audit[] = []
    for (const screen of screens) {
      await prepareOrigin(browser, baseUrl, screen.storage ?? {})
      const result = await lighthouse(`${baseUrl}/${screen.link ? `#/${screen.link}` : ''}`, {
        port,
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        // the storage set above must survive; caches and service workers were cleared with it
        disableStorageReset: true,
      })
      if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`)
      audits.push(summarise(screen.name, result.lhr))
    }
    return audits
  } finally {
    await browser.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Clears everything the origin holds (caches, service worker, storage), then stores `storage`. */
async function prepareOrigin(browser: import('playwright-core').BrowserContext, baseUrl: string, storage: Record<string, unknown>) {
  const page = browser.pages()[0] ?? (await browser.newPage())
  // a same-origin address that is not the app: no service worker gets registered by it
  await page.goto(`${baseUrl}/bench-origin-only`)
  const cdp = await browser.newCDPSession(page)
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseUrl).origin, storageTypes: 'all' })
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
  const entries = Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value)])
  await page.evaluate((pairs) => pairs.forEach(([key, text]) => localStorage.setItem(key, text)), entries)
  await page.goto('about:blank')
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

function summarise(name: string, lhr: Lhr): Audit {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const failing = CATEGORIES.flatMap((category) =>
    lhr.categories[category].auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => ({ id: `${category === 'performance' ? '' : category + ':'}${ref.id}`, score: lhr.audits[ref.id]?.score }))
      .filter((a): a is { id: string; score: number } => typeof a.score === 'number' && a.score < 0.9),
  )
  failing.sort((a, b) => a.score - b.score)
  return {
    name,
    scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') },
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    failing: failing.map((a) => a.id),
  }
}
