// In-browser timings and byte counts; every figure is taken on a fresh phone at a throttled CPU.
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { newPhone } from '../../e2e/harness/chromium'

export const CPU_SLOWDOWN = 4

/** What counts as "the screen is there": a visible element, and optionally another one gone. */
export interface Ready {
  visible: string
  gone?: string
}

// Page-side code is kept as source text: the runner's transpiler would wrap shipped functions
// in helpers that do not exist inside the page.
// `__benchReady(ready)` resolves with performance.now() at the first task after the frame that
// shows `ready`, i.e. when the screen is drawn and the main thread can take a tap.
const READY_SCRIPT = `
window.__benchReady = (ready) => {
  const shown = () => {
    const el = document.querySelector(ready.visible)
    if (!el || !el.checkVisibility()) return false
    const other = ready.gone ? document.querySelector(ready.gone) : null
    return !other || !other.checkVisibility()
  }
  return new Promise((resolve) => {
    const done = () => setTimeout(() => resolve(performance.now()))
    // seen from a frame callback, the frame being drawn shows it: the next task runs after that
    // frame. Seen outside one (the first look), the next frame is the one that shows it.
    const check = (inFrame) => {
      if (!shown()) requestAnimationFrame(() => check(true))
      else if (inFrame) done()
      else requestAnimationFrame(done)
    }
    check(false)
  })
}`

export interface Phone {
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/** A fresh phone (cold cache, nothing stored but `storage`) with its CPU slowed down. */
export async function throttledPhone(
  browser: Browser,
  storage: Record<string, unknown> = {},
): Promise<Phone> {
  const context = await newPhone(browser)
  const entries = Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value)])
  await context.addInitScript(
    `${READY_SCRIPT}\nfor (const [key, text] of ${JSON.stringify(entries)}) localStorage.setItem(key, text)`,
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, close: () => context.close() }
}

const READY_TIMEOUT_MS = 20_000

/** A figure that never comes is a broken scenario: say which screen did not appear. */
function withinTimeout<T>(measured: Promise<T>, ready: Ready, url: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `${ready.visible} was not shown${ready.gone ? ` with ${ready.gone} gone` : ''} at ${url}`,
          ),
        ),
      READY_TIMEOUT_MS,
    )
  })
  return Promise.race([measured, timeout]).finally(() => clearTimeout(timer))
}

/** Milliseconds from navigation start until `ready`, on a cold load of `url`. */
export async function coldLoad(page: Page, url: string, ready: Ready): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  return withinTimeout(page.evaluate<number>(`window.__benchReady(${JSON.stringify(ready)})`), ready, url)
}

/** Milliseconds from a click on `selector` until `ready`. */
export async function clickUntil(page: Page, selector: string, ready: Ready): Promise<number> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS })
  const measured = page.evaluate<number>(`(async () => {
    const target = document.querySelector(${JSON.stringify(selector)})
    const started = performance.now()
    target.click()
    return (await window.__benchReady(${JSON.stringify(ready)})) - started
  })()`)
  return withinTimeout(measured, ready, `a tap on ${selector}`)
}

export interface Bytes {
  js: number
  css: number
  files: number
}

/** Gzipped bytes of every script and style sheet a cold load of `url` fetches until the network is quiet. */
export async function firstLoadBytes(page: Page, url: string, ready: Ready): Promise<Bytes> {
  const pending: Promise<{ type: string; size: number }>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const measured = response
      .body()
      .then((body) => ({ type, size: gzipSync(body).length }))
      .catch(() => ({ type, size: 0 }))
    pending.push(measured)
  })
  await coldLoad(page, url, ready)
  await page.waitForLoadState('networkidle')
  const files = await Promise.all(pending)
  const sum = (type: string) => files.filter((f) => f.type === type).reduce((total, f) => total + f.size, 0)
  return { js: sum('script'), css: sum('stylesheet'), files: files.length }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
