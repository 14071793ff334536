import { computed, ref, shallowRef } from 'vue'
import type { Refusal } from '@/core/refusal'
import { createMorePages } from '@/core/morePages'
import { latestOnly } from '@/core/latestOnly'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { ledgerBase, type LedgerEntry, type LedgerRow } from './ledger'
import { createReceiptQuestions } from './receiptQuestions'

/** A page of a history as a screen reads it: the holding itself and its entries, newest first. */
export interface HistoryReply<Held, Entry> {
  data: { held: Held; entries: Entry[] } | null
  /** why it could not be shown (a link to a card that is not the caller's, say) */
  refusal: Refusal | null
}

/**
 * One held card or coupon with every grant and deduction, a page at a time, and the customer's
 * questions about its deductions. Fetched afresh each time the screen is shown, so a redemption
 * made meanwhile, or the store's answer to a question, shows on coming back.
 */
export function createLedgerHistory<Held, Entry extends LedgerEntry>(
  deps: ScreenDeps,
  ledger: 'card' | 'coupon',
  fetchPage: (holdingId: string | null, page: { lastId?: number | string; pageSize: number }) => Promise<HistoryReply<Held, Entry>>,
  /** how a line reads: its title, change and what it left */
  readEntry: (entry: Entry, held: Held) => Omit<LedgerRow, keyof ReturnType<typeof ledgerBase>>,
) {
  const holdingId = ref<string | null>(null)
  const questions = createReceiptQuestions(deps, ledger, holdingId)
  // both are replaced whole by each reply, so only the refs themselves are watched
  const held = shallowRef<Held | null>(null)
  const entries = shallowRef<Entry[]>([])
  const failed = ref<Refusal | null>(null)
  const pages = createMorePages(entries, async (lastId, pageSize) => {
    const { data } = await fetchPage(holdingId.value, { lastId, pageSize })
    return data && Array.isArray(data.entries) ? data.entries : null
  })
  // a newer first page (shown again, a retry) wins over one still on its way
  const firstPages = latestOnly()

  const rows = computed<LedgerRow[]>(() => {
    const holding = held.value
    return holding === null ? [] : entries.value.map((e) => ({ ...ledgerBase(e), ...readEntry(e, holding) }))
  })

  async function getHistory() {
    const isLatest = firstPages.next()
    const { data, refusal } = await fetchPage(holdingId.value, { pageSize: pages.pageSize })
    if (!isLatest()) return
    failed.value = refusal
    if (!data) return
    held.value = data.held ?? null
    entries.value = Array.isArray(data.entries) ? data.entries : []
    pages.firstPage(entries.value)
  }

  function onLoad(query: Query) {
    holdingId.value = query.id ?? null
  }

  function onShow() {
    void getHistory()
    void questions.load()
  }

  return { holdingId, held, entries, rows, failed, onLoad, onShow, onReachBottom: pages.more, getHistory, questions }
}
