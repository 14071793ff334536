/*
 * Checks the classroom home model in two parts: loading its lists, and the screen each tap leads
 * to. Each case builds a new model on fake dependencies and then reads the refs or the recorded
 * calls, toasts and navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createIndexModel } from './model'

afterEach(() => vi.useRealTimers())

type Home = ReturnType<typeof createIndexModel>

const hot = [{ videoId: 3, coverUrl: 'http://x/3.png', title: '剪裁', money: 19.9, oldMoney: 39.9 }]

describe('classroom home', () => {
  it('loads the three lists together; a refused one stays empty', async () => {
    const deps = fakeDeps({
      routes: {
        '/courseApp/getCourseCategory': { code: 0, data: [{ cateId: 1, cateName: '发型', image: '' }] },
        '/courseApp/getBannerVideoList': { code: 500, msg: 'x' },
        '/courseApp/getHotVideoList': { code: 0, data: hot },
      },
    })
    const m = effectScope().run(() => createIndexModel(deps))!
    m.onLoad()
    // onLoad returns nothing to await, so the test polls until the hot list, the last one
    // requested, has arrived.
    await vi.waitFor(() => expect(m.hotList.value).toEqual(hot))
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/courseApp/getCourseCategory', '/courseApp/getBannerVideoList', '/courseApp/getHotVideoList'])
    expect([m.categories.value.length, m.bannerlist.value]).toEqual([1, []])
    // The refused banner list is silent: it neither raises a toast nor keeps the other two from
    // filling.
    expect(deps.ui.toasts).toEqual([])
  })

  // No case calls onLoad, since the taps work from their arguments alone. The banner carrying both
  // ids shows that the topic wins over the unit.
  it.each([
    { name: 'a category: its video list, without sign-in', tap: (m: Home) => m.goGrid(4), to: ['to /pages/classroom/videoList?id=4'] },
    { name: 'a banner naming a topic: the topic, without sign-in', tap: (m: Home) => m.openBanner({ videoId: 3, topicId: 2 }), to: ['to /pages/classroom/topic?id=2'] },
    { name: 'a banner of a unit: the unit, signed in', tap: (m: Home) => m.openBanner({ videoId: 3 }), to: ['to /pages/classroom/units?id=3'] },
    { name: '分类: the categories screen', tap: (m: Home) => m.openSort(), to: ['to /pages/classroom/sort'] },
    { name: '课堂: the resource list', tap: (m: Home) => m.openVipSource(), to: ['to /pages/classroom/classroom'] },
    { name: '我的: the classroom me screen', tap: (m: Home) => m.openMyself(), to: ['to /pages/classroom/myself'] },
    { name: 'the records button: the bought videos', tap: (m: Home) => m.onTitleButton(), to: ['to /pages/classroom/userVideo'] },
  ])('opens $name', ({ tap, to }) => {
    // An empty user object still counts as signed in, which the unit case needs to get past the
    // sign-in check.
    const deps = fakeDeps({ user: {} })
    tap(effectScope().run(() => createIndexModel(deps))!)
    expect(deps.nav.log).toEqual(to)
  })
})
