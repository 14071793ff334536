// Interaction to next paint of a tap on the booking screen's hour slots, at the bench's CPU slowdown.
import type { Browser } from 'playwright-core'
import { coldLoad, median, throttledPhone } from './measure'

const BOOKING = '[data-page="pages/yuyue/yuyue"]'
export const SLOT_TAPS = 5

// Event Timing reports interactions of 16 ms and longer; a tap below that leaves no entry
const OBSERVE = `
window.__interactions = []
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.interactionId) window.__interactions.push(e.duration)
}).observe({ type: 'event', durationThreshold: 16, buffered: true })`

/** Median over `runs` cold loads of the slowest slot tap of each load, in ms (16 when none reached 16). */
export async function slotTapInp(browser: Browser, baseUrl: string, storage: Record<string, unknown>, runs: number): Promise<number> {
  const worst: number[] = []
  for (let run = 0; run < runs; run++) {
    const phone = await throttledPhone(browser, storage)
    try {
      await coldLoad(phone.page, `${baseUrl}/#/pages/yuyue/yuyue`, { visible: `${BOOKING} [data-testid="slot-10"]` })
      // tomorrow: no hour of it has passed yet
      await phone.page.locator(`${BOOKING} [data-testid="day-1"]`).tap()
      await phone.page.evaluate(OBSERVE)
      const open = phone.page.locator(`${BOOKING} [data-testid^="slot-"]:not([aria-disabled="true"])`)
      for (let tap = 0; tap < SLOT_TAPS; tap++) {
        await open.nth((tap * 3) % Math.max(1, await open.count())).tap()
        // the entry is reported once the frame after the tap is drawn
        await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
      }
      const durations = await phone.page.evaluate<number[]>('window.__interactions')
      worst.push(Math.max(16, ...durations))
    } finally {
      await phone.close()
    }
  }
  return median(worst)
}
