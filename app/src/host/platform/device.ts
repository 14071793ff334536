/*
 * Reports the window sizes, a platform name matched from the user agent, with 'web' when no
 * pattern fits, and the top inset.
 */
import type { SystemInfo } from '../contracts'

/** Window sizes, status bar (the top safe area) and platform name of the browser. */
export async function browserSystemInfo(win: Window = window): Promise<SystemInfo> {
  const ua = win.navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return {
    platform,
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    statusBarHeight: topInset(win),
  }
}

function topInset(win: Window): number {
  const probe = win.document.createElement('div')
  // Script cannot read env() directly, so the inset is applied as an element's height and
  // measured, which requires attaching it to the body.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  win.document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height) || 0
}
