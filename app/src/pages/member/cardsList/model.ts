/*
 * Builds the card list from the shared staff-held list, fed by getCardsList.
 */
import type { ScreenDeps } from '@/core/deps'
import { createStaffHeldList } from '@/widgets/holdings/staffList'

export const createCardsListModel = (deps: ScreenDeps) =>
  createStaffHeldList(deps, (fields) => deps.api.call('/lrappmem/getCardsList', fields), '/pages/member/cardsDetail')
