/**
 * Build settings. Each may be overridden at build time with a VITE_* variable; by default the
 * app talks to the reference server that serves it.
 */
const env = import.meta.env as Record<string, string | undefined>
const here = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost'

const pick = (name: string, fallback: string): string => {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

const origin = pick('VITE_MAIN_SERVICE_ORIGIN', here).replace(/\/+$/, '')

export const settings = {
  appName: 'Zelvaro',
  mainServiceOrigin: origin,
  apiBaseUrl: pick('VITE_API_BASE_URL', origin + '/wx/app'),
  auxServiceOrigin: pick('VITE_AUX_SERVICE_ORIGIN', origin).replace(/\/+$/, ''),
  /** pictures stored by the main service */
  uploadBaseUrl: origin + '/profile/upload/',
  platformAppId: pick('VITE_PLATFORM_APP_ID', '__ZELVARO01'),
  /** the open-platform app id the payment service is asked under; the server's prepay orders carry the same */
  wechatAppId: pick('VITE_WECHAT_APP_ID', 'wxsandbox0zelvaro'),
  miniProgramId: pick('VITE_MINI_PROGRAM_ID', 'gh_zelvaro00001'),
  splashAdId: pick('VITE_SPLASH_AD_ID', '1000000001'),
  appAdId: pick('VITE_APP_AD_ID', '1000000002'),
  /** rewarded-video placement of the session store */
  adpid: pick('VITE_ADPID', '1000000003'),
  /** rewarded-video placement of the Me tab */
  meAdpid: pick('VITE_ME_ADPID', '1000000004'),
  /** how long the sandbox rewarded ad plays, ms */
  adDurationMs: Number(pick('VITE_AD_DURATION_MS', '3000')),
  appVersion: pick('VITE_APP_VERSION', '1.2.0'),
  /** hosts of the outside shops whose https links the goods screens may open (comma-separated) */
  shopHosts: pick('VITE_SHOP_HOSTS', 'uland.taobao.com,s.click.taobao.com')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
  /** host of the embedded mall; empty: the app has no mall. Its address and keys stay on the server (/aux/mall). */
  mallHost: pick('VITE_MALL_HOST', '').trim().toLowerCase(),
  /** https link of the goods category that is an outside link (cid 0); empty: that category is not shown */
  moreGoodsUrl: pick('VITE_MORE_GOODS_URL', ''),
  requestTimeoutMs: 60000,
} as const

export type Settings = typeof settings
