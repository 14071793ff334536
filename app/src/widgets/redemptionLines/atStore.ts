import type { ScreenDeps } from '@/core/deps'
import type { StaffPicker } from '@/widgets/staffPicker/model'
import type { StorePicker } from '@/widgets/storePicker/model'
import type { RedemptionLines, StaffedLine } from './model'

/**
 * Redemption lines tied to the chosen store: their staff come from it, and since another
 * store's staff cannot serve them, choosing another store starts the lines again.
 */
export function linesAtStore<T extends StaffedLine>(
  deps: Pick<ScreenDeps, 'ui'>,
  parts: { lines: RedemptionLines<T>; store: StorePicker; picker: StaffPicker; clear(): void },
) {
  const { lines, store, picker } = parts

  /** Opens the staff picker for the line still waiting for its staff. */
  function chooseStaff() {
    const problem = store.storeProblem()
    if (problem) deps.ui.toast(problem, { icon: 'none' })
    else if (lines.waiting.value) void picker.getOrderMem(store.storeId.value)
  }

  function storeChange(index: number) {
    const before = store.storeId.value
    store.storeChange(index)
    if (store.storeId.value !== before && lines.rows.value.length > 0) {
      parts.clear()
      deps.ui.toast('已更换门店，请重新添加核销项目', { icon: 'none' })
    }
  }

  return { chooseStaff, storeChange }
}
