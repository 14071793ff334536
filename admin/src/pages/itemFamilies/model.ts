/** Service families: top-level ones and the families under them, which items belong to; a mall family's items are in the item mall. */
import { computed } from 'vue'
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'

export type FamilyRow = AdminDataOf<'/admin/api/itemFamilies'>[number]

export function createItemFamiliesModel(deps: ScreenDeps) {
  const list = createEditList(deps, {
    list: '/admin/api/itemFamilies',
    save: '/admin/api/itemFamilySave',
    schema: adminPaths['/admin/api/itemFamilySave'].request,
    labels: { name: '名称', parentId: '上级类别' },
  })
  const parentName = (row: FamilyRow) => list.rows.value.find((r) => r.id === row.parentId)?.name ?? '—'
  /** a family goes under a top-level one only */
  const parents = computed(() => list.rows.value.filter((r) => r.parentId === null).map((r) => ({ value: r.id, label: r.name })))
  const add = () => list.open({ name: '', parentId: null, isMall: false })
  const edit = (row: FamilyRow) => list.open({ id: row.id, name: row.name, parentId: row.parentId, isMall: row.isMall })
  return { ...list, parentName, parents, add, edit }
}
