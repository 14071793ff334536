/**
 * Text limits that the app's inputs (maxlength, counter, hint) and the server's checks share, so
 * what a person may type is what the server keeps.
 */

/** Characters per field of the customer archive kept by staff. */
export const ARCHIVE_TEXT_LIMITS = {
  realName: 20,
  taboo: 500,
  job: 30,
  travel: 30,
  nativePlace: 30,
  religion: 30,
  email: 60,
  idCard: 18,
  favoriteColor: 30,
  character: 30,
  address: 100,
} as const

/** A customer's question about a deduction, and the store's reply to it. */
export const RECEIPT_QUESTION_MAX = 100
export const RECEIPT_REPLY_MAX = 200

/** Characters of a service review's text. */
export const REVIEW_MAX_CHARS = 500
