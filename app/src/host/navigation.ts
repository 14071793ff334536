import { attachHistory } from './history'
import { dismissOverlays } from './overlays'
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
}
