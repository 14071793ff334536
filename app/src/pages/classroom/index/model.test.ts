import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createIndexModel } from './model'

afterEach(() => vi.useRealTimers())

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
    await vi.waitFor(() => expect(m.hotList.value).toEqual(hot))
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/courseApp/getCourseCategory', '/courseApp/getBannerVideoList', '/courseApp/getHotVideoList'])
    expect([m.cuIconList.value.length, m.bannerlist.value]).toEqual([1, []])
    expect(deps.ui.toasts).toEqual([])
  })

  it('a category opens its video list without sign-in', () => {
    const deps = fakeDeps()
    effectScope().run(() => createIndexModel(deps))!.goGrid(4)
    expect(deps.nav.log).toEqual(['to /pages/classroom/videoList?id=4'])
  })

  it('the records button opens the bought videos', () => {
    const deps = fakeDeps()
    effectScope().run(() => createIndexModel(deps))!.onTitleButton()
    expect(deps.nav.log).toEqual(['to /pages/classroom/userVideo'])
  })
})
