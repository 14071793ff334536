import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createMyteamModel } from './model'

const member = { id: 9, nicknameStr: '小王', headimgurl: 'http://x/w.png', createTime: '2026-12-01 10:00:00' }

describe('my team', () => {
  it.each([
    { name: 'members', reply: { code: 0, data: [member] }, status: 'loaded', rows: 1 },
    { name: 'no members', reply: { code: 0, data: [] }, status: 'loaded', rows: 0 },
    { name: 'refused', reply: { code: 401, msg: '请先登录' }, status: 'failed', rows: 0 },
    { name: 'offline', reply: { code: -1, networkError: true }, status: 'failed', rows: 0 },
  ])('$name', async ({ reply, status, rows }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const deps = fakeDeps({ user: {}, routes: { '/bapp/getTeamList': reply as Reply } })
    const m = effectScope().run(() => createMyteamModel(deps))!
    await m.onLoad()
    expect(m.status.value).toBe(status)
    expect(m.teamList.value).toHaveLength(rows)
  })

  it('retry after a failure shows the list; the title button opens invite', async () => {
    const deps = fakeDeps({ user: {}, routes: { '/bapp/getTeamList': { code: -1, networkError: true } } })
    const m = effectScope().run(() => createMyteamModel(deps))!
    await m.onLoad()
    deps.api.routes['/bapp/getTeamList'] = { code: 0, data: [member] }
    await m.retry()
    expect(m.status.value).toBe('loaded')
    expect(m.teamList.value).toEqual([member])
    m.onTitleButton()
    expect(deps.nav.log).toEqual(['to /pages/invite/invite'])
  })
})
