import { ref } from 'vue'
import type { Reply } from '@/core/api'
import { GONE_TEXT, refusalOf, type Refusal } from '@/core/refusal'

/**
 * Whether a screen's one record has arrived, or why not. A refused reload keeps the record it
 * shows (the reply is then the caller's to tell); only a screen that never had one shows the refusal.
 */
export function createLoadState() {
  const loaded = ref(false)
  const refusal = ref<Refusal | null>(null)

  /** Takes a load's reply; true when it carries the record. */
  function settle(reply: Reply, hasRecord: boolean): boolean {
    if (hasRecord && refusalOf(reply) === null) {
      loaded.value = true
      refusal.value = null
      return true
    }
    if (!loaded.value) refusal.value = refusalOf(reply) ?? { text: GONE_TEXT, retry: false }
    return false
  }

  return { loaded, refusal, settle }
}
