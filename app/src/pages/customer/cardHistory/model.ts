import { computed, ref } from 'vue'
import type { Refusal } from '@/core/refusal'
import { fetchDetail, fetchRecord } from '@/core/fetchers'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { ledgerBase, type LedgerEntry, type LedgerRow } from '@/widgets/purchase/ledger'
import { createReceiptQuestions } from '@/widgets/purchase/receiptQuestions'

export interface CardHistoryEntry extends LedgerEntry {
  itemName: string | null
  /** sessions: positive when granted, negative when redeemed */
  change: number
  balanceAfter: number
}

export interface HeldCardSummary {
  shortTitle: string
  title: string
  balanceAmount: number
  useTime: string
  items: { itemName: string; itemImage: string | null; balanceAmount: number }[]
}

/** "+10次" / "-1次" */
const sessionsChange = (n: number) => (n > 0 ? '+' : '') + n + '次'

/** One held card with every grant and redemption of its sessions, newest first. */
export function createCardHistoryModel(deps: ScreenDeps) {
  const cardsId = ref<string | null>(null)
  const questions = createReceiptQuestions(deps, 'card', cardsId)
  const card = ref<HeldCardSummary | null>(null)
  const entries = ref<CardHistoryEntry[]>([])
  /** why the history could not be shown (a link to a card that is not the caller's, say) */
  const failed = ref<Refusal | null>(null)
  const pages = createMorePages(entries, async (lastId, pageSize) => {
    const d = await fetchRecord(deps.api, '/lrapp/getCardHistory', { cardsId: cardsId.value, lastId, pageSize })
    return d && Array.isArray(d.entries) ? (d.entries as CardHistoryEntry[]) : null
  })

  const rows = computed<LedgerRow[]>(() =>
    entries.value.map((e) => ({
      ...ledgerBase(e),
      title: e.itemName ? `${e.kindText} · ${e.itemName}` : e.kindText,
      change: sessionsChange(e.change),
      granted: e.change > 0,
      after: `余${e.balanceAfter}次`,
    })),
  )

  async function getHistory() {
    const { data: d, refusal } = await fetchDetail(deps.api, '/lrapp/getCardHistory', { cardsId: cardsId.value, pageSize: pages.pageSize })
    failed.value = refusal
    if (!d) return
    card.value = d.card ?? null
    entries.value = Array.isArray(d.entries) ? d.entries : []
    pages.firstPage(entries.value)
  }

  function onLoad(query: Query) {
    cardsId.value = query.id ?? null
    void getHistory()
    void questions.load()
  }

  return { cardsId, card, entries, rows, failed, onLoad, onReachBottom: pages.more, getHistory, questions }
}
