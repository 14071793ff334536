/** Service items: name, price and whether they are on sale; a new price reaches the next sale only. */
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'

export type ItemRow = AdminDataOf<'/admin/api/items'>[number]

export function createItemsModel(deps: ScreenDeps) {
  const list = createEditList(deps, {
    list: '/admin/api/items',
    save: '/admin/api/itemSave',
    schema: adminPaths['/admin/api/itemSave'].request,
    labels: { name: '名称', price: '价格' },
  })
  const edit = (row: ItemRow) => list.open({ id: row.id, name: row.name, price: String(row.price), onSale: row.onSale })
  return { ...list, edit }
}
