/** An eleven-digit mainland mobile number: 1, then 3 to 9, then nine digits. */
const PHONE = /^1[3-9]\d{9}$/

// sign-in and registration accept exactly the numbers a code can be requested for, so nobody
// receives a code they cannot use
export const isPhone = (tel: string): boolean => PHONE.test(tel)

/** A typed code counts when it holds four digits in a row anywhere in it. */
export const hasFourDigits = (code: string): boolean => /\d{4}/.test(code)

export const countdownLabel = (secondsLeft: number): string => `${secondsLeft}S后重新获取`
