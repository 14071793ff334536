/** A list a form chooses from (families, items, stores), loaded beside a screen's own rows. */
import { ref, type Ref } from 'vue'
import type { AdminDataOf } from '@zelvaro/contract/adminPaths'
import { succeeded } from './calls'
import type { ScreenDeps } from './deps'
import type { ListPath } from './editList'

export function createLookup<P extends ListPath>(deps: ScreenDeps, path: P) {
  type Row = AdminDataOf<P> extends (infer R)[] ? R : never
  const rows = ref([]) as Ref<Row[]>
  async function load() {
    const reply = await deps.api.call(path)
    if (succeeded(deps.ui, reply)) rows.value = reply.data as Row[]
  }
  return { rows, load }
}
