/**
 * Reply codes of the main service with their Chinese messages, in one place.
 * The app only tells 0 from non-zero; tests assert these codes, not the texts.
 */
export const Codes = {
  OK: 0,
  BAD_INPUT: 400,
  NOT_SIGNED_IN: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  TOO_LARGE: 413,
  RATE_LIMITED: 429,
  INSUFFICIENT: 460,
  WRONG_STATE: 461,
  WRONG_PASSWORD: 470,
  SMS_CODE_WRONG: 471,
  SMS_TOO_MANY_TRIES: 472,
  SMS_TOO_SOON: 473,
  SMS_DAILY_LIMIT: 474,
  TEL_TAKEN: 475,
  NOT_REGISTERED: 476,
  SMS_NUMBER_REFUSED: 477,
  SMS_UNAVAILABLE: 478,
  SMS_BUSY: 479,
  NOT_STAFF: 480,
  NO_STORE: 481,
  PAY_REFUSED: 490,
  /** the store's day is closed (日结): nothing more may be recorded on it */
  DAY_CLOSED: 466,
  INTERNAL: 500,
  /** the database could not be reached or the connection was lost: nothing was done, send again */
  UNAVAILABLE: 503,
  /** every sign-in slot of this process is busy: send again shortly */
  BUSY: 504,
} as const

export type Code = (typeof Codes)[keyof typeof Codes]

export const messages: Record<Code, string> = {
  [Codes.OK]: '操作成功',
  [Codes.BAD_INPUT]: '参数错误',
  [Codes.NOT_SIGNED_IN]: '请先登录',
  [Codes.FORBIDDEN]: '无权操作',
  [Codes.NOT_FOUND]: '记录不存在',
  [Codes.CONFLICT]: '操作冲突，请刷新后重试',
  [Codes.TOO_LARGE]: '内容过大',
  [Codes.RATE_LIMITED]: '操作过于频繁，请稍后再试',
  [Codes.INSUFFICIENT]: '余额不足',
  [Codes.WRONG_STATE]: '当前状态不可操作',
  [Codes.WRONG_PASSWORD]: '手机号或密码错误',
  [Codes.SMS_CODE_WRONG]: '验证码错误或已过期',
  [Codes.SMS_TOO_MANY_TRIES]: '尝试次数过多，请稍后再试',
  [Codes.SMS_TOO_SOON]: '验证码发送过于频繁，请稍后再试',
  [Codes.SMS_DAILY_LIMIT]: '今日验证码发送次数已达上限',
  [Codes.TEL_TAKEN]: '该手机号已注册',
  [Codes.NOT_REGISTERED]: '该手机号未注册，请先注册',
  [Codes.SMS_NUMBER_REFUSED]: '该手机号无法接收短信，请核对号码',
  [Codes.SMS_UNAVAILABLE]: '短信服务暂不可用，请稍后再试或使用密码登录',
  [Codes.SMS_BUSY]: '验证码发送繁忙，请稍后再试或使用密码登录',
  [Codes.NOT_STAFF]: '您不是员工',
  [Codes.NO_STORE]: '权限不足！',
  [Codes.PAY_REFUSED]: '订单不可支付',
  [Codes.DAY_CLOSED]: '本店当日已日结，不能再记账；如需更正请联系店长',
  [Codes.INTERNAL]: '服务繁忙，请稍后重试',
  [Codes.UNAVAILABLE]: '服务暂时不可用，请稍后重试',
  [Codes.BUSY]: '请稍后再试',
}

/** A refusal a handler throws; the route helper turns it into a reply. */
export class AppError extends Error {
  constructor(
    readonly code: Code,
    message: string = messages[code],
  ) {
    super(message)
  }
}
