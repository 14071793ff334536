/**
 * The two codings of `payway`, each named once. Both travel on the wire as the app sends them,
 * so neither can become the other; everything else names them through these.
 */

/** How a service order is paid (its pay paths): a card or coupon and cash settle at the counter. */
export const PAYWAY = { card: 1, wechat: 2, alipay: 3, cash: 4 } as const

/**
 * Which provider takes an online payment: the classroom's `payway` and the stored `payments.payway`
 * alike, so a payment row reads the way the app asked for it.
 */
export const ONLINE_PAYWAY = { wechat: 1, alipay: 2 } as const
export type OnlinePayway = (typeof ONLINE_PAYWAY)[keyof typeof ONLINE_PAYWAY]

/** The stored provider coding of a provider name. */
export const onlinePaywayOf = (method: 'wechat' | 'alipay'): OnlinePayway => ONLINE_PAYWAY[method]

/** The provider name of a stored `payments.payway`. */
export const methodOfPayway = (payway: number): 'wechat' | 'alipay' => (payway === ONLINE_PAYWAY.alipay ? 'alipay' : 'wechat')
