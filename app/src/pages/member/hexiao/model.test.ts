/*
 * Checks the redemption search: empty input is refused, text is sent untouched, and of overlapping
 * searches the last one decides the list. The faked search route does not answer by itself; each
 * call waits in pending with its text until the test releases it, which lets replies arrive in any
 * order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createRedemptionSearchModel } from './model'

const user = (id: number) => ({ id, headimgurl: 'a.png', nicknameStr: `顾客${id}`, tel: '13800000000' })

const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))

function setup() {
  const pending: { text: string; release: (reply: Reply<any, any>) => void }[] = []
  const deps = fakeDeps({
    user: { nicknameStr: '店员' },
    routes: {
      '/lrappmem/searchUser': (p) => new Promise<Reply<any, any>>((release) => pending.push({ text: p.text, release })),
    },
  })
  const scope = effectScope()
  const m = scope.run(() => createRedemptionSearchModel(deps))!
  scopes.push(scope)
  return { m, deps, pending }
}

describe('search', () => {
  // With nothing typed the text is still null, while typing and deleting leaves an empty string;
  // both must be refused.
  it.each([
    { name: 'never typed', typed: [] },
    { name: 'typed and deleted', typed: ['138', ''] },
  ])('refuses a search $name', ({ typed }) => {
    const { m, deps, pending } = setup()
    typed.forEach((t) => m.onSearchInput(t))
    // No await is needed, as an empty search returns before its first request and the toast is
    // already there.
    m.findUsers()
    expect(deps.ui.toasts).toEqual(['输入有误'])
    expect(pending).toEqual([])
  })

  it('sends the text as typed and shows the users found', async () => {
    const { m, pending } = setup()
    m.onSearchInput(' 王 ')
    m.findUsers()
    expect(pending[0].text).toBe(' 王 ')
    pending[0].release({ code: 0, data: [user(1)] })
    await flush()
    expect(m.searchStatus.value).toBe(1)
    expect(m.userList.value).toEqual([user(1)])
  })

  it('lets only the latest search fill the list', async () => {
    const { m, pending } = setup()
    m.onSearchInput('138')
    m.findUsers()
    m.onSearchInput('13800000000')
    m.findUsers()
    pending[1].release({ code: 0, data: [user(2)] })
    await flush()
    // The first search answers last with two users. It must neither replace user 2 nor touch the
    // searching flag, which the second search has already cleared.
    pending[0].release({ code: 0, data: [user(1), user(3)] })
    await flush()
    expect(m.userList.value).toEqual([user(2)])
    expect(m.searching.value).toBe(false)
  })

  it('keeps the earlier result and shows the reason when a search is refused', async () => {
    const { m, pending, deps } = setup()
    m.onSearchInput('王')
    m.findUsers()
    pending[0].release({ code: 0, data: [user(1)] })
    await flush()
    m.findUsers()
    pending[1].release({ code: 1, msg: '参数错误：text' })
    await flush()
    expect(m.userList.value).toEqual([user(1)])
    expect(deps.ui.toasts).toEqual(['参数错误：text'])
  })
})
