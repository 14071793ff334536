/*
 * Drives the pager with fake sources at page sizes of 3 and 2, and checks which last ids it asks
 * after, when it stops and which replies it discards.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createMorePages } from './morePages'

const rowsFrom = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from - i }))

describe('next pages of a list', () => {
  it('asks after the last row held until a short page, one request at a time', async () => {
    const rows = ref(rowsFrom(100, 3))
    const asked: number[] = []
    const pages = createMorePages(rows, async (lastId) => (asked.push(lastId as number), lastId === 98 ? rowsFrom(97, 3) : rowsFrom(94, 1)), 3)
    pages.firstPage(rows.value)
    // The first call sets `loadingMore` before it awaits, so the second returns at once and 98 is
    // asked only once.
    await Promise.all([pages.more(), pages.more()])
    await pages.more()
    // The page after 95 held one row, fewer than 3, so this call asks nothing.
    await pages.more()
    expect(asked).toEqual([98, 95])
    expect(rows.value.map((r) => r.id)).toEqual([100, 99, 98, 97, 96, 95, 94])
    expect(pages.finished.value).toBe(true)
  })

  it('a failed page is asked again; a new first page drops a next page still on its way', async () => {
    const rows = ref(rowsFrom(10, 2))
    let answer: (page: { id: number }[] | null) => void = () => {}
    const pages = createMorePages(rows, () => new Promise((r) => (answer = r)), 2)
    pages.firstPage(rows.value)
    const failed = pages.more()
    answer(null)
    await failed
    expect(pages.finished.value).toBe(false)
    const late = pages.more()
    rows.value = rowsFrom(20, 2)
    pages.firstPage(rows.value)
    // Answers the request made before the new first page; its check is stale, so 8 and 7 are not
    // appended.
    answer(rowsFrom(8, 2))
    await late
    expect(rows.value.map((r) => r.id)).toEqual([20, 19])
  })
})
