/*
 * Loads one topic from a fake route and follows a tap on its unit, checking the refs, the screen
 * title and the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createTopicModel } from './model'

describe('topic', () => {
  it('shows the topic and opens its units without a sign-in check', async () => {
    const deps = fakeDeps({
      routes: { '/courseApp/getTopicDetail': { code: 0, data: { topic: { title: '新手必修', image: '', intro: '从零开始' }, unitsList: [{ id: 4, image: '', title: '入门', watched: 3 }] } } },
    })
    const m = effectScope().run(() => createTopicModel(deps))!
    await m.onLoad({ id: '2' })
    expect(deps.api.calls[0].params).toMatchObject({ topicId: '2' })
    // The empty image text is expected as null, while title and intro pass through unchanged.
    expect([m.title.value, m.image.value, m.intro.value, deps.ui.title, m.unitsList.value.length]).toEqual(['新手必修', null, '从零开始', '新手必修', 1])
    m.openUnit(4)
    expect(deps.nav.log).toEqual(['to /pages/classroom/units?id=4'])
  })
})
