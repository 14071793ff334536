/** Member cards on sale: titles, price, price a session, days valid and whether on sale. */
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'

export type CardRow = AdminDataOf<'/admin/api/cardProducts'>[number]

export function createCardsModel(deps: ScreenDeps) {
  const list = createEditList(deps, {
    list: '/admin/api/cardProducts',
    save: '/admin/api/cardProductSave',
    schema: adminPaths['/admin/api/cardProductSave'].request,
    labels: { title: '名称', shortTitle: '简称', price: '售价', singlePrice: '单次价', useDays: '有效天数' },
  })
  const edit = (row: CardRow) =>
    list.open({ id: row.id, title: row.title, shortTitle: row.shortTitle, price: String(row.price), singlePrice: String(row.singlePrice), useDays: row.useDays, onSale: row.onSale })
  return { ...list, edit }
}
