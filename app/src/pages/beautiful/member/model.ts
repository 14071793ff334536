import type { ScreenDeps } from '@/core/deps'
import { createStoreStaff } from '@/widgets/storeStaff/model'
import type { DataOf } from '@zelvaro/contract/paths'

export type StaffRow = DataOf<'/getMemberByStore'>[number]

/** Staff by store: every store of the chain in a column, the chosen store's staff beside them. */
export function createStaffByStoreModel(deps: ScreenDeps) {
  const columns = createStoreStaff<StaffRow>({
    stores: () => deps.api.call('/getUniAllStore', null, { quiet: true }),
    staff: (sid) => deps.api.call('/getMemberByStore', { sid }, { quiet: true }),
  })
  return { ...columns, onLoad: columns.getAllStore }
}
