/**
 * The providers this process pays through, chosen once from its settings when the server is
 * built. Payment creation runs deep inside feature transactions, which know the database but not
 * the app, so the choice is held here rather than threaded through every caller.
 */
import type { PaymentMethods } from './provider'
import { sandboxMethods } from './sandbox'

let current: PaymentMethods = sandboxMethods

export function usePaymentMethods(methods: PaymentMethods): void {
  current = methods
}

export function paymentMethods(): PaymentMethods {
  return current
}
