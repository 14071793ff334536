/** The classroom home's grid: each category's name under its icon, in their order. */
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'

export type CategoryRow = AdminDataOf<'/admin/api/courseCategories'>[number]

export function createCourseCategoriesModel(deps: ScreenDeps) {
  const list = createEditList(deps, {
    list: '/admin/api/courseCategories',
    save: '/admin/api/courseCategorySave',
    schema: adminPaths['/admin/api/courseCategorySave'].request,
    labels: { name: '名称', sort: '排序' },
  })
  // The row count serves as the next place: with four categories sorted 0 to 3 the new one gets 4
  // and comes last. Before the list is loaded it would be 0.
  const add = () => list.open({ name: '', image: '', sort: list.rows.value.length })
  // Carries the id, which add() leaves out, and names the saved fields one by one so nothing else
  // in the row enters the form.
  const edit = (row: CategoryRow) => list.open({ id: row.id, name: row.name, image: row.image, sort: row.sort })
  return { ...list, add, edit }
}
