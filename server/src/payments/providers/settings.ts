/**
 * Which providers take payments, and their merchant settings. `PAYMENT_PROVIDER` is `sandbox`
 * (the default), `wechatpay`, `alipay` or `wechatpay,alipay`: a named provider takes its app
 * payment method and the sandbox keeps the other. Settings come from the environment, or from
 * the JSON file `PAYMENT_SETTINGS_FILE` names (same keys; the environment wins), kept outside the
 * repository. A chosen provider without its settings stops the server at start.
 */
import { envReader, envWithSettingsFile, type Env } from '../../settingsEnv'
import { alipayMethod, type AlipaySettings } from './alipay'
import type { PaymentMethods } from './provider'
import { sandboxMethods } from './sandbox'
import { wechatpayMethod, type WechatpaySettings } from './wechatpay'

/** True when some method still pays through the sandbox cashier (whose routes are then mounted). */
export const usesSandbox = (setup: PaymentSetup) => setup.methods.wechat.name === 'sandbox' || setup.methods.alipay.name === 'sandbox'

/** The methods payments are made through, and the settings their notifies are checked with. */
export interface PaymentSetup {
  methods: PaymentMethods
  wechatpay?: WechatpaySettings
  alipay?: AlipaySettings
}

const PROVIDERS = ['sandbox', 'wechatpay', 'alipay'] as const

export const NOTIFY_PATHS = { wechatpay: '/payments/wechatpay/notify', alipay: '/payments/alipay/notify' } as const

function chosenProviders(env: Env): Set<string> {
  const names = (env.PAYMENT_PROVIDER || 'sandbox').split(',').map((n) => n.trim()).filter(Boolean)
  const unknown = names.filter((n) => !(PROVIDERS as readonly string[]).includes(n))
  if (unknown.length) throw new Error(`PAYMENT_PROVIDER: unknown provider ${unknown.join(', ')} (one of ${PROVIDERS.join(', ')})`)
  return new Set(names)
}

/** The environment merged over the settings file, if one is named. */
export const paymentEnv = (env: Env): Env => envWithSettingsFile(env, 'PAYMENT_SETTINGS_FILE')

/** Builds the payment setup `env` asks for; throws naming every missing setting. */
export function paymentSetupFrom(env: Env, publicOrigin: string | undefined): PaymentSetup {
  const chosen = chosenProviders(env)
  // the sandbox cashier approves without taking money: never where customers pay
  if (env.NODE_ENV === 'production') {
    const left = [chosen.has('wechatpay') ? null : 'WeChat (wechatpay)', chosen.has('alipay') ? null : 'Alipay (alipay)'].filter(Boolean)
    if (left.length) throw new Error(`NODE_ENV=production takes no payment through the sandbox: PAYMENT_PROVIDER must name ${left.join(' and ')}`)
  }
  const setup: PaymentSetup = { methods: { ...sandboxMethods } }
  if (!chosen.has('wechatpay') && !chosen.has('alipay')) return setup
  const { get, missing } = envReader(env)
  const origin = publicOrigin || (missing.push('PUBLIC_ORIGIN'), '')
  if (chosen.has('wechatpay')) {
    const apiV3Key = get('WECHATPAY_APIV3_KEY')
    if (apiV3Key && Buffer.byteLength(apiV3Key) !== 32) missing.push('WECHATPAY_APIV3_KEY (32 characters)')
    setup.wechatpay = {
      appId: get('WECHATPAY_APPID'),
      mchId: get('WECHATPAY_MCHID'),
      serialNo: get('WECHATPAY_SERIAL_NO'),
      privateKey: get('WECHATPAY_PRIVATE_KEY'),
      apiV3Key,
      platformKeys: { [get('WECHATPAY_PLATFORM_SERIAL')]: get('WECHATPAY_PLATFORM_PUBLIC_KEY') },
      baseUrl: get('WECHATPAY_BASE_URL', 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
      notifyUrl: origin + NOTIFY_PATHS.wechatpay,
    }
    setup.methods.wechat = wechatpayMethod(setup.wechatpay)
  }
  if (chosen.has('alipay')) {
    setup.alipay = {
      appId: get('ALIPAY_APP_ID'),
      privateKey: get('ALIPAY_PRIVATE_KEY'),
      alipayPublicKey: get('ALIPAY_PUBLIC_KEY'),
      sellerId: get('ALIPAY_SELLER_ID'),
      gateway: get('ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
      notifyUrl: origin + NOTIFY_PATHS.alipay,
    }
    setup.methods.alipay = alipayMethod(setup.alipay)
  }
  if (missing.length) throw new Error(`PAYMENT_PROVIDER=${[...chosen].join(',')} needs ${missing.join(', ')}`)
  return setup
}
