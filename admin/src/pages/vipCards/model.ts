/** VIP card kinds staff sell at the counter: name, picture, price and whether on sale. */
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'

export type CardKindRow = AdminDataOf<'/admin/api/cardKinds'>[number]

/**
 * Listing, checking and saving come from createEditList; this model adds the endpoints, the labels
 * and the two ways to open the form.
 */
export function createVipCardsModel(deps: ScreenDeps) {
  const list = createEditList(deps, {
    list: '/admin/api/cardKinds',
    save: '/admin/api/cardKindSave',
    schema: adminPaths['/admin/api/cardKindSave'].request,
    labels: { name: '名称', price: '售价' },
  })
  // The form holds the price as text, so the row's number is converted and a new kind starts with
  // an empty string.
  const edit = (row: CardKindRow) => list.open({ id: row.id, name: row.name, image: row.image, price: String(row.price), onSale: row.onSale })
  const add = () => list.open({ name: '', image: '', price: '', onSale: true })
  return { ...list, add, edit }
}
