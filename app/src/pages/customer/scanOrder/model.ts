import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { requireLocalLogin } from '@/core/signin'
import type { Query } from '@/host/contracts'

/** waiting: nothing asked yet (signed out); claiming: on its way; done: the staff screen has the customer; refused: see `msg` */
export type ClaimState = 'waiting' | 'claiming' | 'done' | 'refused'

/**
 * The screen a service-order code opens: the signed-in customer claims the code's scene, which
 * shows them on the waiting staff screen. Signed out, the sign-in screen comes first and the
 * claim is made on coming back.
 */
export function createScanOrderModel(deps: ScreenDeps) {
  const { api } = deps
  const scene = ref<string | null>(null)
  const state = ref<ClaimState>('waiting')
  const msg = ref<string | null>(null)
  const storeName = ref<string | null>(null)
  /** a lost reply may be tried again; a refused code may not */
  const retryable = ref(false)

  async function claimScene() {
    if (state.value === 'claiming' || state.value === 'done') return
    if (!scene.value) {
      state.value = 'refused'
      msg.value = '二维码无效，请让店员重新出示'
      return
    }
    state.value = 'claiming'
    const reply = await api.post<{ storeName: string }>('/lrapp/claimScene', { scene: scene.value }, { quiet: true })
    if (isOk(reply)) {
      state.value = 'done'
      storeName.value = reply.data?.storeName ?? null
      return
    }
    state.value = 'refused'
    retryable.value = reply.networkError === true
    msg.value = reply.networkError ? '网络异常，请稍后重试' : reply.msg || '扫码失败'
  }

  function onLoad(query: Query) {
    scene.value = query.scene || null
  }

  function onShow() {
    if (state.value !== 'waiting') return
    if (requireLocalLogin(deps, '登录后扫码预约')) void claimScene()
  }

  function retry() {
    state.value = 'waiting'
    msg.value = null
    return claimScene()
  }

  const goHome = () => deps.nav.switchTab('/pages/index/index')

  return { scene, state, msg, storeName, retryable, onLoad, onShow, claimScene, retry, goHome }
}
