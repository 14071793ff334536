import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchChromium } from './chromium'
import { startServer, type RunningServer, type ServerSettings } from './server'

export interface Rig {
  readonly server: RunningServer
  readonly browser: Browser
}

/**
 * One server and one browser for the journey file that calls this at its top: started before
 * its first journey, stopped after its last. Each file gets its own, so files share nothing.
 */
export function useServerAndBrowser(settings: ServerSettings = {}): Rig {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startServer(settings), launchChromium()])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  const started = <T>(value: T | undefined): T => {
    if (value === undefined)
      throw new Error('The server and browser start in beforeAll: use them inside a journey')
    return value
  }
  return {
    get server() {
      return started(server)
    },
    get browser() {
      return started(browser)
    },
  }
}
