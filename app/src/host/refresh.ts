import type { PageHooks } from './screen'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * One pull-down refresh: re-runs the screen's show-time fetches (or its own refresh hook) and
 * resolves when the indicator may end: after the work and never before `minMs`.
 */
export async function runPullRefresh(hooks: PageHooks, minMs = 1000): Promise<void> {
  const started = Date.now()
  try {
    await (hooks.onPullDownRefresh ? hooks.onPullDownRefresh() : hooks.onShow?.())
  } catch {
    // a failing refresh still ends its indicator
  }
  const left = minMs - (Date.now() - started)
  if (left > 0) await wait(left)
}
