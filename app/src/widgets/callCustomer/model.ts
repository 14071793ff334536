import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

/**
 * Calling a customer from a staff screen: lists show the number masked, so the whole one is asked
 * for (the server records who asked) and handed to the phone's dialler.
 */
export function createCallCustomer(deps: Pick<ScreenDeps, 'api' | 'ui' | 'platform'>) {
  const asking = ref(false)

  async function call(customerId: string | number) {
    if (asking.value) return
    asking.value = true
    let reply
    try {
      reply = await deps.api.call('/lrappmem/getCustomerTel', { customerId: Number(customerId) })
    } finally {
      asking.value = false
    }
    if (isOk(reply) && reply.data?.tel) return deps.platform.openUrl(`tel:${reply.data.tel}`)
    if (!reply.networkError) deps.ui.toast(reply.msg || '无法获取号码', { icon: 'none' })
  }

  return { asking, call }
}
