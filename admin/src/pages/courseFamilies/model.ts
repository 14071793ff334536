/** The classroom's families: the left column of its family screen, in their order. */
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'

export type CourseFamilyRow = AdminDataOf<'/admin/api/courseFamilies'>[number]

export function createCourseFamiliesModel(deps: ScreenDeps) {
  const list = createEditList(deps, {
    list: '/admin/api/courseFamilies',
    save: '/admin/api/courseFamilySave',
    schema: adminPaths['/admin/api/courseFamilySave'].request,
    labels: { name: '名称', sort: '排序' },
  })
  // Proposes a place after the existing rows: three families sorted 0 to 2 give 2 + 1 = 3. The
  // user can still change it in the form.
  const add = () => list.open({ name: '', sort: list.rows.value.length })
  // The form gets values of its own, so typing a name leaves the listed row unchanged.
  const edit = (row: CourseFamilyRow) => list.open({ id: row.id, name: row.name, sort: row.sort })
  return { ...list, add, edit }
}
