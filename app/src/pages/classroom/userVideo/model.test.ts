/*
 * Loads the bought videos through a fake API and counts the rows: an accepted reply with one
 * record gives one row, while code 401 leaves the list as empty as it began.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createUserVideoModel } from './model'

const row = { videoId: 2, coverUrl: '', videoTitle: '剪裁', createTime: '2026-12-22 10:00:00' }

describe('bought videos', () => {
  it.each([
    { name: 'listed', reply: { code: 0, data: [row] }, rows: 1 },
    { name: 'refused', reply: { code: 401 }, rows: 0 },
  ])('$name', async ({ reply, rows }) => {
    const deps = fakeDeps({ user: {}, routes: { '/courseApp/getUserVideo': reply as Reply<any, any> } })
    const m = effectScope().run(() => createUserVideoModel(deps))!
    await m.onLoad()
    expect(m.videoList.value).toHaveLength(rows)
  })
})
