/*
 * Gathers the browser's implementations of the platform services into one object, passing the
 * given window to those that take one. Each call also adds a `message` listener to that window,
 * through `sandboxPayment`.
 */
import { settings } from '@/config/settings'
import type { Platform } from '../contracts'
import { sandboxRewardedAd } from './ad'
import { browserSystemInfo } from './device'
import { openUrl, pickImage, previewImage, saveFile, saveImage } from './media'
import { sandboxPayment } from './payment'
import { shareLink, writeClipboard } from './sharing'
import { browserStorage } from './storage'
import { createUpdater } from './updater'

/** The platform services of the browser build. */
export function browserPlatform(win: Window = window): Platform {
  // Shared with the updater: when localStorage refuses a write, the value lives only in this
  // instance's memory.
  const storage = browserStorage()
  return {
    storage,
    systemInfo: () => browserSystemInfo(win),
    appVersion: () => settings.appVersion,
    payment: sandboxPayment(settings.mainServiceOrigin, win),
    share: (data) => shareLink(data, win),
    clipboard: { write: (text) => writeClipboard(text, win) },
    pickImage: () => pickImage(win),
    previewImage,
    saveImage: (url) => saveImage(url, win),
    saveFile: (name, mime, content) => saveFile(name, mime, content, win),
    rewardedAd: sandboxRewardedAd(settings.adDurationMs),
    openUrl: (url) => openUrl(url, win),
    updater: createUpdater(storage),
  }
}
