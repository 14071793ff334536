import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// a component opened as a function, so the template resolver never sees it: its sheet by hand
import 'vant/es/toast/style/index'
import type { DialogOptions, ToastOptions, Ui } from './contracts'
import { createLoadingIndicators } from './loading'
import { ask } from './overlays'

allowMultipleToast()

// a toast is a status message, not a dialog: screen readers announce it without moving focus
const statusMessage: object = { role: 'status', 'aria-live': 'polite' }

let toastHandle: ToastWrapperInstance | undefined
let dropDialog: (() => void) | undefined
let loadingHandle: ToastWrapperInstance | undefined

const indicators = createLoadingIndicators((shown) => {
  loadingHandle?.close()
  loadingHandle = shown ? showLoadingToast({ message: shown.text, forbidClick: shown.mask, duration: 0, className: 'z-loading', ...statusMessage }) : undefined
})

/** Indicators opened without an owner (start-up, app-wide calls) share this one. */
const appOwner = {}


/** The host's toasts and dialogs; a loading indicator belongs to the owner that opened it. */
export interface HostUi extends Omit<Ui, 'setTitle' | 'setTitleButtonText' | 'showLoading' | 'hideLoading'> {
  showLoading(text: string, options?: { mask?: boolean }, owner?: object): void
  /** Ends the owner's own indicator only. */
  hideLoading(owner?: object): void
}

const typeOf = (icon: ToastOptions['icon']) => (icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text')

/** The app-wide toasts, loading indicator and dialogs over Vant; titles go to the top screen. */
export const baseUi: HostUi = {
  toast(text, options = {}) {
    toastHandle?.close()
    toastHandle = showToast({
      message: text,
      type: typeOf(options.icon),
      position: options.position ?? 'middle',
      duration: options.duration ?? 2000,
      className: 'z-toast',
      ...statusMessage,
    })
  },
  showLoading(text, options = {}, owner = appOwner) {
    // a blocking action starts: an earlier toast ("发送成功") is old news and must not sit over it
    if (options.mask !== false) toastHandle?.close()
    indicators.show(owner, { text, mask: options.mask !== false })
  },
  hideLoading(owner = appOwner) {
    indicators.hide(owner)
  },
  async confirm(options: DialogOptions) {
    const { showConfirmDialog, showDialog } = await import('./dialogs')
    const show = options.showCancel === false ? showDialog : showConfirmDialog
    // there is one dialog: a second one takes its place, and the first counts as declined
    // instead of waiting for ever (and holding its caller's busy flag)
    dropDialog?.()
    const declined = new Promise<boolean>((resolve) => (dropDialog = () => resolve(false)))
    const answer = show({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? 'var(--z-brand)',
      // Vant points aria-labelledby at the title's text rather than an element: name it directly
      ...({ 'aria-label': options.title || options.message } as object),
    }).then(
      () => true,
      () => false,
    )
    return Promise.race([answer, declined])
  },
  prompt(options) {
    return ask(
      'prompt',
      {
        title: options.title ?? '',
        message: options.message,
        placeholder: options.placeholder ?? '',
        inputType: options.inputType ?? 'text',
        maxlength: options.maxlength,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
      },
      null,
    )
  },
  actionSheet(items, options = {}) {
    return ask('sheet', { items, title: options.title ?? '' }, null)
  },
}
