import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { animationsDone } from './settle'

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/**
 * axe looks for a text's ground only inside the text's own scroll container, so the title of a
 * see-through bar is judged against the page grey under the scrolling body, never against the
 * band the screen puts under it. Only the contrast rule skips those titles: the bands are theme
 * colours and gradients, held to their ratios by app/src/host/theme.test.ts, or a picture the
 * server sends, under the title's shadow.
 */
const SEE_THROUGH_BAR = '.z-titlebar.fading'

async function seeThroughBarNode(page: Page, target: unknown[]): Promise<boolean> {
  // a target inside a frame or shadow root is a list of selectors; those are never the bar
  if (target.length !== 1 || typeof target[0] !== 'string') return false
  return page
    .locator(target[0])
    .evaluate((el, bar) => el.closest(bar) !== null, SEE_THROUGH_BAR)
    .catch(() => false)
}

async function findingsOf(page: Page, v: Result): Promise<string[]> {
  const nodes = []
  for (const n of v.nodes) {
    if (v.id === 'color-contrast' && (await seeThroughBarNode(page, n.target))) continue
    nodes.push(n)
  }
  if (!nodes.length) return []
  return [
    `${v.impact} ${v.id}: ${v.help} at ${nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join(', ')}`,
  ]
}

/**
 * Fails on every serious or critical accessibility finding of what the phone shows now, colour
 * contrast included. Entry fades and transitions end first: a colour mid-fade is not what anyone
 * reads. A toast (the phone's, or the console's message) is left out: it may begin to fade away
 * while the check runs, and what it shows is far above the ratio until then.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await animationsDone(page)
  const { violations } = await new AxeBuilder({ page }).exclude('.van-toast').exclude('.el-message').analyze()
  const findings = []
  for (const v of violations) {
    if (v.impact === 'serious' || v.impact === 'critical') findings.push(...(await findingsOf(page, v)))
  }
  expect(findings, `accessibility of ${where}`).toEqual([])
}
