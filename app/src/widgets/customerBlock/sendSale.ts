import type { Ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

/**
 * Sends a sale once: blocked while in flight, a blocking indicator that always ends, the reply's
 * `msg` on a refusal, and on success the order's detail replaces the form (so it cannot be resent).
 */
export async function sendSale(
  deps: Pick<ScreenDeps, 'ui' | 'nav'>,
  sending: Ref<boolean>,
  request: () => Promise<Reply<{ id?: string | number } | null>>,
  options: { detailPage: string; successToast?: string },
) {
  if (sending.value) return
  sending.value = true
  deps.ui.showLoading('请求中...', { mask: true })
  let reply: Reply<{ id?: string | number } | null>
  try {
    reply = await request()
  } finally {
    deps.ui.hideLoading()
    sending.value = false
  }
  const id = reply.data?.id
  if (isOk(reply) && id !== undefined && id !== null) {
    if (options.successToast) deps.ui.toast(options.successToast, { icon: 'success' })
    deps.nav.redirectTo(options.detailPage + '?id=' + encodeURIComponent(String(id)))
  } else if (!reply.networkError) {
    deps.ui.toast(reply.msg || '提交失败', { icon: 'none' })
  }
}
