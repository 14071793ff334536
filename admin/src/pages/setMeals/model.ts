/** Set meals on sale: title, picture, price, former price and whether on sale. */
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'

export type SetMealRow = AdminDataOf<'/admin/api/setMeals'>[number]

export function createSetMealsModel(deps: ScreenDeps) {
  const list = createEditList(deps, {
    list: '/admin/api/setMeals',
    save: '/admin/api/setMealSave',
    schema: adminPaths['/admin/api/setMealSave'].request,
    labels: { title: '名称', price: '售价', oldPrice: '原价' },
  })
  const edit = (row: SetMealRow) => list.open({ id: row.id, title: row.title, image: row.image, price: String(row.price), oldPrice: String(row.oldPrice), onSale: row.onSale })
  const add = () => list.open({ title: '', image: '', price: '', oldPrice: '', onSale: true })
  return { ...list, add, edit }
}
