import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { createSignInPrompt } from './signInPrompt'
import { fetchUser } from './userRecord'
import { latestOnly } from '@/core/latestOnly'
import type { RowOf } from '@zelvaro/contract/paths'

/** One grant or spend of points as /lrapp/getPointsHistory answers it. */
export type PointsEntry = RowOf<'/lrapp/getPointsHistory'>

const PAGE_SIZE = 20

/**
 * The points balance ("亮点"): the `money` of the signed-in user, and the ledger's grants and
 * spends with the balance after each, read each time the screen shows; further rows page in.
 */
export function createPointsBalance(deps: Pick<ScreenDeps, 'api' | 'session' | 'ui' | 'nav'>) {
  const money = ref<number | string>(0)
  const history = ref<PointsEntry[]>([])
  const historyLoaded = ref(false)
  const historyEnded = ref(false)
  const askSignIn = createSignInPrompt(deps)
  let pageNum = 0
  const asked = latestOnly()

  function clear() {
    money.value = 0
    history.value = []
    historyEnded.value = true
    historyLoaded.value = true
  }

  async function loadPage(page: number) {
    const isLatest = asked.next()
    const token = deps.session.userInfo.token
    const reply = await deps.api.call('/lrapp/getPointsHistory', { pageNum: page, pageSize: PAGE_SIZE }, { quiet: true })
    // a page of an earlier showing or of another session lands nowhere
    if (!isLatest() || token !== deps.session.userInfo.token) return
    historyLoaded.value = true
    if (!isOk(reply) || !Array.isArray(reply.rows)) return
    const rows = reply.rows
    history.value = page === 1 ? rows : [...history.value, ...rows]
    pageNum = page
    historyEnded.value = rows.length < PAGE_SIZE || history.value.length >= Number(reply.total ?? 0)
  }

  async function onShow() {
    if (!deps.session.userInfo.hasLogin) {
      clear()
      return askSignIn()
    }
    const [result] = await Promise.all([fetchUser(deps.api, deps.session), loadPage(1)])
    if (result.kind === 'user') money.value = result.user.money ?? 0
    else if (result.kind === 'refused') {
      clear()
      askSignIn()
    }
  }

  function onReachBottom() {
    if (historyEnded.value || !deps.session.userInfo.hasLogin) return
    return loadPage(pageNum + 1)
  }

  return { money, history, historyLoaded, historyEnded, onShow, onReachBottom }
}
