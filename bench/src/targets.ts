// What the bench loads and taps: the bare baseline page and the app, described the same way.
import type { Page } from 'playwright-core'
import type { Ready } from './measure'

export interface Target {
  name: string
  /** address of the home screen */
  url: string
  /** storage entries every phone starts with (a signed-in user, say) */
  storage?: Record<string, unknown>
  home: Ready
  /** taps measured in order after home is ready */
  tabSwitches: { name: string; click: string; ready: Ready }[]
  /** puts a pushed screen on top of home, for the back tap to pop */
  openPushed(page: Page): Promise<void>
  back: { click: string; ready: Ready }
}

const page = (path: string) => `[data-page="${path}"]`
const HOME = page('pages/index/index')
const ORDERS = page('pages/customer/orderlist')
const POINTS = page('pages/jifen/jifen')

// Home counts as interactive once its screen (drawn with the title bar and tab bar in one
// patch) is shown and the main thread is free: like the baseline, it does not wait for network
// replies, but card and coupon replies that land before the first frame are drawn in it.
export function appTarget(baseUrl: string, storage: Record<string, unknown>): Target {
  return {
    name: 'app',
    url: `${baseUrl}/`,
    storage,
    home: { visible: HOME },
    tabSwitches: [
      {
        name: 'tab switch, first visit',
        click: '[data-testid="tab-1"]',
        ready: { visible: ORDERS, gone: HOME },
      },
      {
        name: 'tab switch, kept tab',
        click: '[data-testid="tab-0"]',
        ready: { visible: HOME, gone: ORDERS },
      },
    ],
    async openPushed(p) {
      // a fresh document on a deep link: the screen lands over home
      await p.goto('about:blank')
      await p.goto(`${baseUrl}/#/pages/jifen/jifen`)
      await p.locator(POINTS).first().waitFor({ state: 'visible' })
    },
    back: { click: '[data-testid="back"]', ready: { visible: HOME, gone: POINTS } },
  }
}

export function baselineTarget(url: string): Target {
  return {
    name: 'baseline',
    url,
    home: { visible: '[data-bench="tab-0"] .van-tabbar' },
    tabSwitches: [
      {
        name: 'tab switch, first visit',
        click: '[data-testid="tab-1"]',
        ready: { visible: '[data-bench="tab-1"]' },
      },
      {
        name: 'tab switch, kept tab',
        click: '[data-testid="tab-0"]',
        ready: { visible: '[data-bench="tab-0"]' },
      },
    ],
    async openPushed(p) {
      await p.locator('.van-grid-item').first().click()
      await p.locator('[data-bench="detail"]').waitFor({ state: 'visible' })
    },
    back: { click: '.van-nav-bar__left', ready: { visible: '[data-bench="tab-0"]' } },
  }
}
