/** The review being written in the review widget: the stars (0 for none) and the text. */
export interface ReviewDraft {
  score: number
  textareaValue: string
}
