/*
 * Asks the server whether the running version needs replacing and acts on the answer: stages a
 * package silently, offers a download in a pop-up, or does nothing. The current version is read
 * afresh from the platform for each use, and checkForUpdate hands an offer to updatePopup of the
 * same object.
 */
import type { ApiClient } from '@/core/api'
import type { Platform, Ui } from '@/host/contracts'

export interface VersionRecord {
  /** digits only, "120" */
  version: string
  /** dotted, "1.2.0" */
  versionStr: string
}

export interface UpdateRecord {
  versionInfo: string
  versionName: string
}

/** 'unavailable': the server could not be asked, so nothing is known about newer versions */
export type UpdateResult = 'none' | 'offered' | 'staged' | 'unavailable'

export const versionDigits = (dotted: string): string => dotted.replace(/\./g, '')

/** Platform code the server knows: 1101 Android, 1102 every other platform. */
export const platformCode = (platform: string): 1101 | 1102 => (platform === 'android' ? 1101 : 1102)

/** The app's version and the server-driven update check. */
export function createUpdateChecker(deps: { api: ApiClient; ui: Pick<Ui, 'confirm'>; platform: Pick<Platform, 'appVersion' | 'updater' | 'openUrl' | 'systemInfo'> }) {
  const current = (): VersionRecord => {
    const versionStr = deps.platform.appVersion()
    return { versionStr, version: versionDigits(versionStr) }
  }

  const checker = {
    getCurrentNo(callback: (record: VersionRecord) => void) {
      callback(current())
    },
    async updatePopup(record: UpdateRecord, onConfirm: () => void) {
      // Empty parts are dropped before joining, so a record with neither name nor info, as
      // checkForUpdate passes, falls back to the general text.
      const message = [record.versionName, record.versionInfo].filter(Boolean).join('\n') || '有新版本可以更新'
      const accepted = await deps.ui.confirm({
        title: '发现新版本',
        message,
        confirmText: '立即更新',
        cancelText: '以后再说',
        confirmColor: 'var(--z-confirm-pink)',
      })
      if (accepted) onConfirm()
    },
    /** Asks /lrapp/initAPP; a silent package is verified and staged for the next launch. */
    async checkForUpdate(platformName?: string): Promise<UpdateResult> {
      const name = platformName ?? (await deps.platform.systemInfo()).platform
      const reply = await deps.api.call(
        '/lrapp/initAPP',
        { version: current().version, platform: platformCode(name) },
        { quiet: true },
      )
      // Tested before the code, so that a lost connection is not mistaken for an answer that there
      // is nothing new.
      if (reply.networkError) return 'unavailable'
      if ((reply.code !== 0 && reply.code !== '0') || !reply.data) return 'none'
      const data = reply.data
      // Number() lets a status sent as text match too: "2" becomes 2, while a missing one becomes
      // NaN and ends in 'none'.
      const status = Number(data.status)
      if (status === 2 && data.downloadUrl) {
        return (await deps.platform.updater.install(data.downloadUrl, data.sha256)) ? 'staged' : 'none'
      }
      if (status === 1 && data.downloadUrl) {
        const url = data.downloadUrl
        // Not awaited: 'offered' is returned while the pop-up is still open, so start-up does not
        // wait for the user's answer.
        void checker.updatePopup({ versionInfo: '', versionName: '' }, () => deps.platform.openUrl(url))
        return 'offered'
      }
      return 'none'
    },
  }
  return checker
}

export type UpdateChecker = ReturnType<typeof createUpdateChecker>
