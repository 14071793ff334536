/** What the host gives the layers above it, as types only: core and screens never import Element Plus. */
export interface Feedback {
  /** a short result that fades: "已保存" */
  done(text: string): void
  /** a refusal or failure, shown until read */
  failed(text: string): void
  /** asks before a destructive action; resolves true when confirmed */
  confirm(text: string, title?: string): Promise<boolean>
  /** something shown once that must be copied before it goes (a new password, recovery codes) */
  showOnce(title: string, lines: string[]): Promise<void>
}
