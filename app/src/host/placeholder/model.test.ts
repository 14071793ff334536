/*
 * Checks that the placeholder model keeps its path, stores the query unchanged with '3' still a
 * string, and counts each onShow call.
 */
import { describe, expect, it } from 'vitest'
import { createPlaceholderModel } from './model'

describe('placeholder screen', () => {
  it('names its page path and keeps the query it was opened with, as text', () => {
    const m = createPlaceholderModel('pages/liren/cardsdetail')
    m.onLoad({ id: '3' })
    m.onShow()
    m.onShow()
    expect([m.path, m.query.value, m.shownTimes.value]).toEqual(['pages/liren/cardsdetail', { id: '3' }, 2])
  })
})
