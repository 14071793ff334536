/*
 * Runs the category video model against a fake API, once with a filled category and once with a
 * refused one. The checks follow a load from the query id to the request, the screen title and the
 * list, then a tap on a video while signed out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createVideoListModel } from './model'

afterEach(() => vi.useRealTimers())

const hot = [{ videoId: 3, coverUrl: 'http://x/3.png', title: '剪裁', money: 19.9, oldMoney: 39.9 }]

describe('category videos', () => {
  it('signed out: the list and its name show, and a video asks for sign-in first', async () => {
    vi.useFakeTimers()
    const deps = fakeDeps({ routes: { '/courseApp/getVideoListByCategory': { code: 0, data: { cate: '发型设计', videoList: hot } } as Reply<any, any> } })
    const list = effectScope().run(() => createVideoListModel(deps))!
    await list.onLoad({ id: '4' })
    expect(deps.api.calls.at(-1)!.params).toMatchObject({ PageNo: 1, id: '4' })
    expect([list.cateName.value, deps.ui.title, list.videoList.value, list.loaded.value]).toEqual(['发型设计', '发型设计', hot, true])
    list.openVideo(3)
    // The sign-in step waits on a timer, so the fake clock has to move before the login page is
    // expected in the navigation log.
    vi.advanceTimersByTime(500)
    expect(deps.ui.toasts).toEqual(['登录后观看！'])
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
  })

  it('a refused list leaves the title empty and says there are no records', async () => {
    const deps = fakeDeps({ routes: { '/courseApp/getVideoListByCategory': { code: 404, msg: '分类不存在' } } })
    const list = effectScope().run(() => createVideoListModel(deps))!
    await list.onLoad({ id: '99' })
    // The refused reply still ends the load, so loaded is true beside an empty list and the title
    // is never set.
    expect([list.videoList.value, list.loaded.value, deps.ui.title]).toEqual([[], true, ''])
  })
})
