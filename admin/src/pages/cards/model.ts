/**
 * Member cards on sale: titles, price, price a session, the services with their sessions, days
 * valid, the stores where they may be used, the sale window and whether on sale.
 */
import { computed } from 'vue'
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'
import { createLookup } from '@/core/lookup'

export type CardRow = AdminDataOf<'/admin/api/cardProducts'>[number]

export function createCardsModel(deps: ScreenDeps) {
  const items = createLookup(deps, '/admin/api/items')
  const stores = createLookup(deps, '/admin/api/stores')
  const list = createEditList(deps, {
    list: '/admin/api/cardProducts',
    save: '/admin/api/cardProductSave',
    schema: adminPaths['/admin/api/cardProductSave'].request,
    labels: { title: '名称', shortTitle: '简称', price: '售价', singlePrice: '单次价', useDays: '有效天数', items: '项目', storeIds: '适用门店', saleFrom: '开售日期', saleUntil: '停售日期' },
    check: (form) => ({
      ...(form.items.length ? {} : { items: '请至少添加一个项目' }),
      ...(new Set(form.items.map((i) => i.itemId)).size < form.items.length ? { items: '同一项目只能添加一次' } : {}),
      ...(form.saleFrom && form.saleUntil && form.saleFrom > form.saleUntil ? { saleUntil: '停售日期不能早于开售日期' } : {}),
    }),
    lookups: [items, stores],
  })
  const itemOptions = computed(() => items.rows.value.map((i) => ({ value: i.id, label: `${i.family} · ${i.name}` })))
  const storeOptions = computed(() => stores.rows.value.map((s) => ({ value: s.id, label: s.name })))
  const storeNames = (ids: number[]) => (ids.length ? ids.map((id) => stores.rows.value.find((s) => s.id === id)?.name ?? `#${id}`).join('，') : '全部门店')

  const add = () =>
    list.open({ title: '', shortTitle: '', image: '', price: '', singlePrice: '', useDays: 365, items: [], storeIds: [], saleFrom: null, saleUntil: null, onSale: true })
  const edit = (row: CardRow) =>
    list.open({
      id: row.id,
      title: row.title,
      shortTitle: row.shortTitle,
      image: row.image,
      price: String(row.price),
      singlePrice: String(row.singlePrice),
      useDays: row.useDays,
      items: row.items.map((i) => ({ ...i })),
      storeIds: [...row.storeIds],
      saleFrom: row.saleFrom,
      saleUntil: row.saleUntil,
      onSale: row.onSale,
    })
  function addItem() {
    const form = list.editing.value
    const free = items.rows.value.find((i) => !form?.items.some((l) => l.itemId === i.id))
    if (form && free) form.items.push({ itemId: free.id, sessions: 1 })
  }
  const removeItem = (index: number) => list.editing.value?.items.splice(index, 1)
  return { ...list, itemOptions, storeOptions, storeNames, add, edit, addItem, removeItem }
}
