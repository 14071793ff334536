import { ask } from './overlays'

/** Bottom pickers for views; each resolves the choice, or null when the user cancels. */
export const pickFromList = (items: string[], options: { title?: string; selected?: number } = {}) =>
  ask('listPicker', { items, title: options.title ?? '', selected: options.selected ?? 0 }, null)

/** Resolves "YYYY-MM-DD". */
export const pickDate = (options: { title?: string; value?: string; min?: string; max?: string } = {}) =>
  ask('datePicker', { title: options.title ?? '', value: options.value ?? todayText(), min: options.min, max: options.max }, null)

const pad = (n: number) => String(n).padStart(2, '0')

function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}
