/** The services a card or set meal holds: the items its form chooses from and the checks on its list. */
import { computed } from 'vue'
import type { ScreenDeps } from './deps'
import { createLookup } from './lookup'
import type { Problems } from './validate'

export function createServiceChoice(deps: ScreenDeps) {
  const items = createLookup(deps, '/admin/api/items')
  const options = computed(() => items.rows.value.map((i) => ({ value: i.id, label: `${i.family} · ${i.name}` })))
  const names = computed(() => new Map(items.rows.value.map((i) => [i.id, i.name])))
  return { lookup: items, options, names }
}

/** What the schema cannot say of a list of services: it names one at least, and each once. */
export function serviceLineProblems(lines: { itemId: number }[]): Problems {
  if (!lines.length) return { items: '请至少添加一个项目' }
  return new Set(lines.map((l) => l.itemId)).size < lines.length ? { items: '同一项目只能添加一次' } : {}
}
