import { ask } from './overlays'

/** Bottom pickers for views; each resolves the choice, or null when the user cancels. */
export const pickFromList = (items: string[], options: { title?: string; selected?: number } = {}) =>
  ask('listPicker', { items, title: options.title ?? '', selected: options.selected ?? 0 }, null)
