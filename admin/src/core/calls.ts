/** The two things every action of a screen does: a busy flag that always ends, and a failure told. */
import type { Ref } from 'vue'
import type { AdminPath } from '@zelvaro/contract/adminPaths'
import type { AdminReply } from './api'
import type { Feedback } from '../host/contracts'

/** Runs `work` with `busy` true until it ends, on every outcome. */
export async function whileBusy<T>(busy: Ref<boolean>, work: () => Promise<T>): Promise<T> {
  busy.value = true
  try {
    return await work()
  } finally {
    busy.value = false
  }
}

/** True for a successful reply; otherwise the user is told why, and false. */
export function succeeded<P extends AdminPath>(ui: Feedback, reply: AdminReply<P>): boolean {
  if (reply.code === 0) return true
  ui.failed(reply.msg || '操作失败')
  return false
}
