/**
 * What a screen's model may ask of the host. Views obtain the real, screen-scoped
 * implementations with `useScreenDeps()` (host/screen.ts); tests use core/testing/fakes.ts.
 */

export type Query = Record<string, string>

export interface Navigator {
  /** Push a screen. `url` is relative to the current screen's folder ("../liren/cardsdetail?id=3") or absolute ("/pages/login/login"). Unknown paths do nothing. */
  navigateTo(url: string): void
  /** Pop `delta` screens (default 1). On the bottom screen it does nothing. */
  navigateBack(delta?: number): void
  /** Replace the current screen. */
  redirectTo(url: string): void
  /** Clear the stack and open `url` (a tab path shows that tab). */
  reLaunch(url: string): void
  /** Show one of the three tab screens ("/pages/index/index", ...). */
  switchTab(url: string): void
}

export interface ToastOptions {
  icon?: 'success' | 'fail' | 'none'
  position?: 'top' | 'middle' | 'bottom'
  /** milliseconds, default 2000 */
  duration?: number
}

export interface DialogOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  /** false hides the cancel button */
  showCancel?: boolean
  /** confirm button colour, a theme variable such as "var(--z-confirm-pink)" */
  confirmColor?: string
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void
  /** A blocking ("抢购中...") or non-blocking ("加载中...") loading indicator; one at a time. */
  showLoading(text: string, options?: { mask?: boolean }): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: DialogOptions): Promise<boolean>
  /** Input dialog; resolves the typed text, or null on cancel. */
  prompt(options: DialogOptions & { placeholder?: string; inputType?: 'text' | 'number' | 'digit'; maxlength?: number }): Promise<string | null>
  /** Action sheet; resolves the chosen index or null. */
  actionSheet(items: string[], options?: { title?: string }): Promise<number | null>
  /** Set the title-bar text of the calling screen. */
  setTitle(text: string): void
  /** Replace the text of the calling screen's title-bar button `index`. */
  setTitleButtonText(index: number, text: string): void
}

export interface KeyValueStorage {
  /** Parsed JSON value, or the raw text when it doesn't parse, or undefined when absent/unavailable. */
  get(key: string): unknown
  /** Stores JSON; failures (quota, private mode) are swallowed. */
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type PayOutcome = 'success' | 'fail' | 'cancel'

/** WeChat-style app payment parameters, as the server's prepay fields are mapped by the payment step. */
export interface AppPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface Platform {
  storage: KeyValueStorage
  systemInfo(): Promise<SystemInfo>
  /** Dotted version of the running app, e.g. "1.2.0". */
  appVersion(): string
  payment: {
    wechat(params: AppPayParams): Promise<PayOutcome>
    alipay(orderText: string): Promise<PayOutcome>
  }
  /** Share a link; falls back to copying it. Resolves 'shared', 'copied' or 'failed'. */
  share(data: { title?: string; text?: string; url?: string }): Promise<'shared' | 'copied' | 'failed'>
  clipboard: { write(text: string): Promise<boolean> }
  /** Let the user pick one picture; null when cancelled. */
  pickImage(): Promise<File | null>
  previewImage(urls: string[], current?: number): void
  /** Save a picture address to the device (download in the browser). */
  saveImage(url: string): Promise<boolean>
  /** Save a text the app made as a file on the device (download in the browser). */
  saveFile(name: string, mime: string, content: string | Uint8Array<ArrayBuffer>): Promise<boolean>
  /** Show a rewarded video; resolves whether it was watched to the end. */
  rewardedAd(placementId: string): Promise<{ watchedToEnd: boolean }>
  openUrl(url: string): void
  updater: {
    /** Downloads, verifies the SHA-256, and stages the package for the next launch. */
    install(downloadUrl: string, sha256: string | undefined): Promise<boolean>
  }
}
