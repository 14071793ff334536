import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { clockNow } from './clock'

const candidates = () =>
  [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[]

/** The system Chromium: CHROME_PATH or the Debian package. We never download a browser. */
export function findChromium(): string {
  const found = candidates().find((path) => existsSync(path))
  if (!found) {
    throw new Error(
      `No Chromium found (looked at ${candidates().join(', ')}). ` +
        'Install the system package (apt-get install -y chromium) or set CHROME_PATH to a Chromium binary.',
    )
  }
  return found
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // the sandboxed machines have no outside network: keep Chromium from reaching for it
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A fresh phone: 390×844 at 3×, touch, Chinese locale, nothing stored, on the journeys' clock. */
export async function newPhone(browser: Browser): Promise<BrowserContext> {
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await phone.clock.install({ time: clockNow() })
  return phone
}
