import { reactive } from 'vue'
import { createUpdateChecker, platformCode, type UpdateResult } from '@/core/update'
import { stagedUpdateKey } from '@/host/platform/updater'
import type { ScreenDeps } from './deps'

/** Screen metrics measured once at start-up, readable by every screen. */
const appMetrics = reactive({ windowWidth: 0, windowHeight: 0, StatusBar: 0, CustomBar: 0, platform: 1102 as 1101 | 1102 })

/** Status bar plus title bar: 50 more on Android, 45 on every other platform. */
export const customBarOf = (platform: string, statusBar: number): number => statusBar + (platform === 'android' ? 50 : 45)

/**
 * Start-up: restore the user and role, measure the screen, then ask whether this version needs
 * an update. The entry screen does not wait for it.
 */
export function createStartup(deps: Pick<ScreenDeps, 'api' | 'ui' | 'session' | 'platform'>, metrics = appMetrics) {
  const checker = createUpdateChecker(deps)
  return {
    checker,
    metrics,
    async run(): Promise<UpdateResult> {
      deps.session.getUserInfo()
      deps.session.getRole()
      // a package staged by the last run is in use now
      deps.platform.storage.remove(stagedUpdateKey)
      let info
      try {
        info = await deps.platform.systemInfo()
      } catch {
        return 'none'
      }
      metrics.windowWidth = info.windowWidth
      metrics.windowHeight = info.windowHeight
      metrics.StatusBar = info.statusBarHeight
      metrics.CustomBar = customBarOf(info.platform, info.statusBarHeight)
      metrics.platform = platformCode(info.platform)
      return checker.checkForUpdate(info.platform)
    },
  }
}
