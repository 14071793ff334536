/**
 * The providers this process pays through, chosen once from its settings when the server is
 * built. Payment creation runs inside feature code, which knows the database but not the app,
 * so the choice is held here rather than threaded through every caller.
 */
import { methodOfPayway } from '@zelvaro/contract/payway'
import type { PaymentProviderName } from '../../db/schema'
import type { PaymentMethods, ProviderMethod } from './provider'
import { sandboxMethods } from './sandbox'

let current: PaymentMethods = sandboxMethods

export function usePaymentMethods(methods: PaymentMethods): void {
  current = methods
}

export function paymentMethods(): PaymentMethods {
  return current
}

/** The method that holds payments of `provider`: the configured one, or the sandbox's. */
export function methodOf(provider: PaymentProviderName, payway: number): ProviderMethod | undefined {
  if (provider === 'sandbox') return sandboxMethods[methodOfPayway(payway)]
  return [current.wechat, current.alipay].find((m) => m.name === provider)
}
