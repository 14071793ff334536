import { watch } from 'vue'
import { attachHistory } from './history'
import { dismissOverlays, overlays } from './overlays'
import { createPageStack, type StackChange } from './stack'

let mirror: (change: StackChange) => void = () => {}

/** The app's one navigation stack; leaving a screen closes the overlays it had open. */
export const pageStack = createPageStack((change) => {
  if (change.kind !== 'push') dismissOverlays()
  mirror(change)
})

/** Opens the first screens from the URL and keeps the URL and the back button in step with the stack. */
export function startNavigation(win: Window = window): void {
  const history = attachHistory(() => pageStack, win)
  mirror = history.onChange
  history.start()
  // the back button over the cashier cancels the payment and leaves the screen that asked for it;
  // synchronous, so the entry is settled before any screen change that follows
  watch(
    () => overlays.payment,
    (payment) => (payment ? history.holdForOverlay(() => payment.resolve('cancel')) : history.releaseOverlay()),
    { flush: 'sync' },
  )
}
