/**
 * A setup list with one form: load the rows, open a row (or a blank one) in the form, check it
 * against its path's request schema, save, and load again. The screens of the catalogue share it.
 */
import { ref, type Ref } from 'vue'
import type { TSchema } from '@sinclair/typebox'
import type { AdminDataOf, AdminPath, AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from './calls'
import type { ScreenDeps } from './deps'
import { problemsOf, type Problems } from './validate'

/** Paths that take no fields and answer a list. */
export type ListPath = { [P in AdminPath]: AdminDataOf<P> extends unknown[] ? (AdminRequestOf<P> extends Record<string, never> ? P : never) : never }[AdminPath]

export function createEditList<List extends ListPath, Save extends AdminPath>(
  deps: ScreenDeps,
  opts: {
    list: List
    save: Save
    schema: TSchema
    labels: Record<string, string>
    /** extra checks the schema cannot say (a field needed only with another) */
    check?: (form: AdminRequestOf<Save>) => Problems
    /** the lists the form chooses from, loaded with the rows */
    lookups?: { load(): Promise<void> }[]
  },
) {
  type Row = AdminDataOf<List> extends (infer R)[] ? R : never
  const rows = ref([]) as Ref<Row[]>
  const loading = ref(false)
  const failed = ref(false)
  const editing = ref(null) as Ref<AdminRequestOf<Save> | null>
  const saving = ref(false)
  const problems = ref<Problems>({})

  async function load() {
    await whileBusy(loading, async () => {
      const [reply] = await Promise.all([deps.api.call(opts.list), ...(opts.lookups ?? []).map((l) => l.load())])
      failed.value = !succeeded(deps.ui, reply)
      if (!failed.value) rows.value = reply.data as Row[]
    })
  }

  function open(form: AdminRequestOf<Save>) {
    problems.value = {}
    editing.value = form
  }

  async function save() {
    const form = editing.value
    if (!form) return
    problems.value = { ...problemsOf(opts.schema, form, opts.labels), ...(opts.check?.(form) ?? {}) }
    if (Object.keys(problems.value).length) return
    await whileBusy(saving, async () => {
      const reply = await deps.api.call(opts.save, form)
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done('已保存')
      editing.value = null
      await load()
    })
  }

  return { rows, loading, failed, editing, saving, problems, load, open, save, close: () => (editing.value = null) }
}
