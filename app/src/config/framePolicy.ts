import { loadEnv, type Plugin } from 'vite'

const originOf = (value: string | undefined): string | null => {
  try {
    return value ? new URL(value).origin : null
  } catch {
    return null
  }
}

/**
 * The frames the app may show, as a content-security policy: its own origin (the pay page),
 * the main and aux services when they live elsewhere, and the embedded mall's host over https.
 * A frame is held to these on every navigation, so the mall cannot take its view elsewhere.
 */
export function frameSources(env: Record<string, string | undefined>): string {
  const host = (env.VITE_MALL_HOST ?? '').trim().toLowerCase()
  const mall = /^[a-z0-9.-]+(:\d+)?$/.test(host) ? `https://${host}` : null
  const sources = new Set(["'self'", originOf(env.VITE_MAIN_SERVICE_ORIGIN), originOf(env.VITE_AUX_SERVICE_ORIGIN), mall].filter((s): s is string => !!s))
  return `frame-src ${[...sources].join(' ')}`
}

/** Writes frameSources into the built page's head. */
export function framePolicy(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'zelvaro-frame-policy',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: frameSources({ ...env, ...process.env }) }, injectTo: 'head-prepend' }],
  }
}
