/*
 * Runs the agreement page's model against a fake API in which one route holds the whole reply. The
 * table shows how the number of entries decides between a single text and a list of rows, and that
 * a refusal ends as failed. The last test starts from a lost reply, swaps the route's answer,
 * retries and then works the accordion.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createInfocenterModel } from './model'

const entry = (id: number) => ({ id, title: `条款${id}`, content: `<p>第${id}条</p>` })

function setup(reply: Reply<any, any>) {
  const deps = fakeDeps({ routes: { '/bapp/getBeautifulAppInfoList': reply } })
  const m = effectScope().run(() => createInfocenterModel(deps))!
  return { deps, m }
}

describe('info centre', () => {
  it.each([
    { name: 'one entry: its text alone', reply: { code: 0, data: [entry(1)] }, single: true, rows: 0, status: 'loaded' },
    { name: 'three entries: three rows', reply: { code: 0, data: [entry(1), entry(2), entry(3)] }, single: false, rows: 3, status: 'loaded' },
    { name: 'no entry: empty', reply: { code: 0, data: [] }, single: false, rows: 0, status: 'loaded' },
    { name: 'refused: says it failed', reply: { code: 500, msg: 'x' }, single: false, rows: 0, status: 'failed' },
  ])('$name', async ({ reply, single, rows, status }) => {
    const { deps, m } = setup(reply)
    await m.onLoad({ id: '5' })
    expect(deps.api.calls[0].params.topicId).toBe('5')
    // info is set for exactly one entry; with three it stays null and infoList carries them
    // instead.
    expect(m.info.value !== null).toBe(single)
    expect(m.infoList.value).toHaveLength(rows)
    expect(m.status.value).toBe(status)
  })

  it('opening a row closes the open one; retry reloads after a failure', async () => {
    const { deps, m } = setup({ code: -1, networkError: true })
    await m.onLoad({ id: '6' })
    // Two entries are needed here, since a single one would go to info and leave no rows to open.
    // retry reuses the topicId that onLoad stored.
    deps.api.routes['/bapp/getBeautifulAppInfoList'] = { code: 0, data: [entry(1), entry(2)] }
    await m.retry()
    m.toggle(1)
    m.toggle(2)
    expect(m.openId.value).toBe(2)
    m.toggle(2)
    expect(m.openId.value).toBeNull()
  })
})
