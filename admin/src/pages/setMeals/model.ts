/** Set meals on sale: title, picture, price, former price, the services with their sessions and whether on sale. */
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'
import { createServiceChoice, serviceLineProblems } from '@/core/serviceLines'

export type SetMealRow = AdminDataOf<'/admin/api/setMeals'>[number]

export function createSetMealsModel(deps: ScreenDeps) {
  const services = createServiceChoice(deps)
  const list = createEditList(deps, {
    list: '/admin/api/setMeals',
    save: '/admin/api/setMealSave',
    schema: adminPaths['/admin/api/setMealSave'].request,
    labels: { title: '名称', price: '售价', oldPrice: '原价', items: '项目' },
    check: (form) => serviceLineProblems(form.items),
    lookups: [services.lookup],
  })
  const edit = (row: SetMealRow) =>
    list.open({ id: row.id, title: row.title, image: row.image, price: String(row.price), oldPrice: String(row.oldPrice), items: row.items.map((i) => ({ ...i })), onSale: row.onSale })
  const add = () => list.open({ title: '', image: '', price: '', oldPrice: '', items: [], onSale: true })
  /** "洗剪吹×1、造型设计×2", as the app lists a set meal's services */
  const servicesText = (row: SetMealRow) =>
    row.items.map((i) => `${services.names.value.get(i.itemId) ?? `#${i.itemId}`}×${i.sessions}`).join('、')
  return { ...list, itemOptions: services.options, servicesText, add, edit }
}
