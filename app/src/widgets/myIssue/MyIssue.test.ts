/*
 * Mounts the review widget, taps and types as a customer would, then checks the lit stars and the
 * emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyIssue from './MyIssue.vue'

describe('review widget', () => {
  it('lights the stars up to the one tapped and reports the score', async () => {
    const w = mount(MyIssue)
    // A function, so each count queries the DOM as it stands after the latest tap.
    const stars = () => w.findAll('[data-testid="review-star"]')
    await stars()[2].trigger('click')
    expect(stars().filter((s) => s.classes('lit'))).toHaveLength(3)
    await stars()[0].trigger('click')
    expect(stars().filter((s) => s.classes('lit'))).toHaveLength(1)
    // One inner array per event, holding its arguments: the star at index 2 reports 3, the one at
    // index 0 reports 1.
    expect(w.emitted('scoreChange')).toEqual([[3], [1]])
  })

  it('submits the text as typed, without waiting for the field to lose focus', async () => {
    const w = mount(MyIssue)
    await w.findAll('[data-testid="review-star"]')[4].trigger('click')
    // `setValue` fires no blur, so the text must already be held when submit is tapped.
    await w.find('textarea').setValue('很满意')
    await w.find('[data-testid="review-submit"]').trigger('click')
    expect(w.emitted('submit')).toEqual([[{ score: 5, textareaValue: '很满意' }]])
  })

  it('changes nothing when the stars are disabled, and shows at most five characters of the title', async () => {
    const w = mount(MyIssue, { props: { starsDisabled: true, score: 4, headTitleValue: '本次服务技师评分' } })
    await w.findAll('[data-testid="review-star"]')[0].trigger('click')
    expect(w.findAll('.lit')).toHaveLength(4)
    expect(w.emitted('scoreChange')).toBeUndefined()
    // The title passed in has eight characters; the first five remain.
    expect(w.find('.title').text()).toBe('本次服务技')
  })
})
