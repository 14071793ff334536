import type { VitePWAOptions } from 'vite-plugin-pwa'

/** Paths the server answers itself: services, uploaded pictures, course videos, the embedded mall, payments and their sandbox, the back office. */
export const SERVICE_PREFIXES = ['/wx', '/profile', '/media', '/sandbox', '/taskupload', '/fuyuanApi', '/taobaoApi', '/aux', '/payments', '/admin']

/** Navigations the service worker must leave to the network (the server's own pages and replies). */
export const navigationsLeftToNetwork = SERVICE_PREFIXES.map((prefix) => new RegExp(`^${prefix}(/|$)`))

/** The files of the build kept for offline starts: the shell, every screen's chunk and the app's pictures. */
export const SHELL_FILES = ['**/*.{js,css,html,svg,png,woff2,webmanifest}']

/**
 * Installable app with a service worker that precaches the built shell and nothing else: no
 * runtime route is declared, so service replies (all POSTs carrying the token) and uploaded
 * pictures always go to the network. A new worker waits for the next launch instead of taking
 * over a running form.
 */
export const offlineShell: Partial<VitePWAOptions> = {
  // a deferred script registers the worker after the page's load, off the first paint's path
  injectRegister: 'script-defer',
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: true,
  manifest: {
    name: 'Zelvaro',
    short_name: 'Zelvaro',
    description: '美容美发连锁会员、预约与门店工作台',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    // theme_color and background_color are read from host/theme.css by vite.config.ts
    icons: [
      { src: 'static/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'static/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'static/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: SHELL_FILES,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: navigationsLeftToNetwork,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  },
}
