/*
 * Fits the card history endpoint to the shared ledger history: one callback fetches a page and
 * renames card to held, the other turns an entry into row texts, so a change of 10 reads "+10次".
 */
import type { ScreenDeps } from '@/core/deps'
import { fetchDetail } from '@/core/fetchers'
import { createLedgerHistory } from '@/widgets/purchase/ledgerHistory'

/** "+10次" / "-1次" */
const sessionsChange = (n: number) => (n > 0 ? '+' : '') + n + '次'

/** One held card with every grant and redemption of its sessions, newest first. */
export const createCardHistoryModel = (deps: ScreenDeps) =>
  createLedgerHistory(
    deps,
    'card',
    async (cardsId, page) => {
      const { data, refusal } = await fetchDetail(deps.api, '/lrapp/getCardHistory', { cardsId, ...page })
      // Missing data is passed on as it is, so the refusal beside it still reaches the shared
      // history.
      return { data: data && { held: data.card, entries: data.entries }, refusal }
    },
    (e) => ({
      title: e.itemName ? `${e.kindText} · ${e.itemName}` : e.kindText,
      change: sessionsChange(e.change),
      granted: e.change > 0,
      after: `余${e.balanceAfter}次`,
    }),
  )
