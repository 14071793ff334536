/*
 * Mounts the title bar for registered pages and checks what it exposes: accessible names for glyph
 * buttons, and the search events emitted from its field.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import TitleBar from './TitleBar.vue'
import { findPage, initialTitle } from './registry'
import type { ScreenEntry } from './stack'

/**
 * A hand-made stack entry, still open and with an empty query. The path must be a registered one,
 * because the page's title and buttons are read without a check.
 */
const entryOf = (path: string): ScreenEntry => {
  const page = findPage(path)!
  return reactive({ id: 1, path, rawQuery: '', query: {}, page, title: initialTitle(page), buttonTexts: page.buttons.map((b) => b.text), closed: false })
}
const bar = (path: string) => mount(TitleBar, { props: { entry: entryOf(path), canGoBack: true, opacity: 1 } })

describe('title bar', () => {
  it.each([
    { name: 'settings glyph', path: 'pages/myself/myself', label: '设置' },
    { name: 'invite glyph', path: 'pages/customer/myteam', label: '邀请好友' },
  ])('names the $name button for screen readers', ({ path, label }) => {
    expect(bar(path).get('[data-testid=title-button-0]').attributes('aria-label')).toBe(label)
  })

  it('searches on Enter, but not on the Enter that ends an input-method composition', async () => {
    const wrapper = bar('pages/member/hexiao')
    const field = wrapper.get('[data-testid=title-search]')
    await field.setValue('陈')
    // While composing, Enter picks a candidate in the input method and must not start a search.
    await field.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(wrapper.emitted('searchConfirm')).toBeUndefined()
    await field.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('searchConfirm')).toEqual([['陈']])
    // Neither Enter adds a searchInput; the one event comes from setValue.
    expect(wrapper.emitted('searchInput')).toEqual([['陈']])
  })
})
