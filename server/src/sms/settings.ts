/**
 * Which provider texts customers, and its settings. `SMS_PROVIDER` is `console` (the default:
 * the log, for development and tests), `tencent` or `aliyun`. Settings come from the environment
 * or from the JSON file `SMS_SETTINGS_FILE` names (same keys; the environment wins); each key may
 * be given as `<KEY>_FILE` instead. A chosen provider without its settings stops the server at
 * start, naming what is missing, and so does `NODE_ENV=production` without `SMS_PROVIDER`: in
 * production the console sender, which texts nobody, is used only when asked for by name.
 */
import { envReader, envWithSettingsFile, type Env } from '../settingsEnv'
import { aliyunProvider } from './aliyun'
import { consoleProvider } from './console'
import type { SmsLimits } from './plugin'
import type { SmsProvider } from './provider'
import { templatesFrom } from './templates'
import { tencentProvider } from './tencent'

const PROVIDERS = ['console', 'tencent', 'aliyun'] as const

export const smsEnv = (env: Env): Env => envWithSettingsFile(env, 'SMS_SETTINGS_FILE')

/** The provider `env` asks for; throws naming every missing or unusable setting. */
export function smsProviderFrom(env: Env): SmsProvider {
  const chosen = env.SMS_PROVIDER?.trim()
  if (!chosen && env.NODE_ENV === 'production')
    throw new Error('SMS_PROVIDER must be set with NODE_ENV=production: tencent or aliyun (console, which only writes codes to the log, only when set on purpose)')
  const name = chosen || 'console'
  if (!(PROVIDERS as readonly string[]).includes(name)) throw new Error(`SMS_PROVIDER: unknown provider ${name} (one of ${PROVIDERS.join(', ')})`)
  if (name === 'console') return consoleProvider()
  const { get, missing } = envReader(env)
  const { templates, faults } = templatesFrom((key) => env[key])
  let provider: SmsProvider
  if (name === 'tencent') {
    provider = tencentProvider({
      secretId: get('TENCENT_SMS_SECRET_ID'),
      secretKey: get('TENCENT_SMS_SECRET_KEY'),
      sdkAppId: get('TENCENT_SMS_SDK_APP_ID'),
      signName: get('TENCENT_SMS_SIGN_NAME'),
      region: get('TENCENT_SMS_REGION', 'ap-guangzhou'),
      endpoint: get('TENCENT_SMS_ENDPOINT', 'https://sms.tencentcloudapi.com'),
      templates,
    })
  } else {
    provider = aliyunProvider({
      accessKeyId: get('ALIYUN_SMS_ACCESS_KEY_ID'),
      accessKeySecret: get('ALIYUN_SMS_ACCESS_KEY_SECRET'),
      signName: get('ALIYUN_SMS_SIGN_NAME'),
      endpoint: get('ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
      templates,
    })
  }
  missing.push(...faults)
  if (missing.length) throw new Error(`SMS_PROVIDER=${name} needs ${missing.join(', ')}`)
  return provider
}

/** `SMS_DAILY_PER_NUMBER_TEMPLATE` and `SMS_CODES_PER_HOUR`: unset keeps the default; anything but a positive whole number stops the start. */
export function smsLimitsFrom(env: Env): Partial<SmsLimits> {
  const whole = (name: string) => {
    const text = env[name]?.trim()
    if (!text) return undefined
    const n = Number(text)
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, not "${text}"`)
    return n
  }
  return { dailyPerNumberAndTemplate: whole('SMS_DAILY_PER_NUMBER_TEMPLATE'), codesPerHour: whole('SMS_CODES_PER_HOUR') }
}
