/*
 * Checks that the card list pages by the id of its last card and stops asking once a page comes
 * back short.
 */
import { afterEach, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createCardsListModel } from './model'

let scope = effectScope()
afterEach(() => {
  scope.stop()
  scope = effectScope()
})

const card = (id: number) => ({ id, shortTitle: '洗护十次卡', balanceAmount: 3, nicknameStr: '顾客', headimgurl: null })

it('loads the next page after the last card at the bottom, and none after a short page', async () => {
  const asked: unknown[] = []
  const deps = fakeDeps({
    user: {},
    routes: {
      '/lrappmem/getCardsList': (fields) => {
        asked.push(fields.lastId ?? null)
        // The first page holds ids 40 down to 21, so the second request must carry 21. The single
        // card it returns ends the paging, and the third call asks nothing.
        return { code: 0, data: fields.lastId ? [card(1)] : Array.from({ length: 20 }, (_, i) => card(40 - i)) }
      },
    },
  })
  const m = scope.run(() => createCardsListModel(deps))!
  await m.onShow()
  await m.onReachBottom()
  await m.onReachBottom()
  expect(asked).toEqual([null, 21])
  expect(m.rows.value.map((c) => c.id).slice(-2)).toEqual([21, 1])
})
