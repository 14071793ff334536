import type { Locator, Page } from 'playwright-core'

/**
 * Waits until no finite animation or transition runs anywhere on the page. Two frames pass
 * first, so a transition that a click has just asked for has begun; endless ones (spinners)
 * are left out, they would never finish.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  await page.waitForFunction(
    () =>
      // a component's enter or leave transition may sit between its frames with nothing running yet
      document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

/** Waits until the animations under `root` (a screen's entry fades, say) have finished. */
export async function animationsDoneIn(root: Locator): Promise<void> {
  await root.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  )
}

/**
 * Waits until the screen is at rest for a screenshot: no loading indicator, no toast or dialog
 * (each waited for only so long: a screenshot may mean to show one) and no animation running.
 */
export async function settled(page: Page): Promise<void> {
  await page
    .locator('.z-loading:visible')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => {})
  await page
    .locator('.van-toast:visible, .z-toast:visible, .van-dialog:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => {})
  await animationsDone(page)
}
