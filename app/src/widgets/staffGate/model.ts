import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { refusalOf, type Refusal } from '@/core/refusal'

/**
 * The entry check of a staff screen, as the workbench makes it: the server must know the user as
 * staff and, where the screen sells, with at least one store. Until it passes the screen shows
 * nothing of its form, so a customer or a staff member without a store meets a refusal, not
 * controls that can only fail.
 */
export function createStaffGate(deps: Pick<ScreenDeps, 'api'>, needsStore: boolean) {
  const passed = ref(false)
  const refusal = ref<Refusal | null>(null)
  /** what the refusal adds: who may use the screen */
  const hint = ref('')

  async function check() {
    refusal.value = null
    const member = await deps.api.call('/lrappmem/getMemberInfo', null, { quiet: true })
    if (!isOk(member)) {
      refusal.value = refusalOf(member)
      if (!member.networkError) {
        refusal.value = { text: '无权操作', retry: true }
        hint.value = Number(member.code) === 401 ? '请先登录员工账号' : '此页面仅限门店员工使用'
      }
      return
    }
    if (needsStore) {
      const stores = await deps.api.call('/lrappmem/getMyStoreList', null, { quiet: true })
      if (!isOk(stores) || !Array.isArray(stores.data) || stores.data.length === 0) {
        refusal.value = stores.networkError ? refusalOf(stores) : { text: '无权操作', retry: true }
        hint.value = stores.networkError ? '' : '您还没有所属门店，无法在此开单'
        return
      }
    }
    hint.value = ''
    passed.value = true
  }

  return { passed, refusal, hint, check }
}
