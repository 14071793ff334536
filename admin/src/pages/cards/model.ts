/**
 * Member cards on sale: titles, price, price a session, the services with their sessions, days
 * valid, the stores where they may be used, the sale window and whether on sale.
 */
import { computed } from 'vue'
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'
import { createLookup } from '@/core/lookup'
import { createServiceChoice, serviceLineProblems } from '@/core/serviceLines'

export type CardRow = AdminDataOf<'/admin/api/cardProducts'>[number]

export function createCardsModel(deps: ScreenDeps) {
  const services = createServiceChoice(deps)
  const stores = createLookup(deps, '/admin/api/stores')
  const list = createEditList(deps, {
    list: '/admin/api/cardProducts',
    save: '/admin/api/cardProductSave',
    schema: adminPaths['/admin/api/cardProductSave'].request,
    labels: { title: '名称', shortTitle: '简称', price: '售价', singlePrice: '单次价', useDays: '有效天数', items: '项目', storeIds: '适用门店', saleFrom: '开售日期', saleUntil: '停售日期' },
    // Rules that span fields. The sale dates are compared as they stand: equal dates pass, and
    // with either one null the check is skipped.
    check: (form) => ({
      ...serviceLineProblems(form.items),
      ...(form.saleFrom && form.saleUntil && form.saleFrom > form.saleUntil ? { saleUntil: '停售日期不能早于开售日期' } : {}),
    }),
    lookups: [services.lookup, stores],
  })
  // Computed, so the options follow the lookup once its rows arrive.
  const storeOptions = computed(() => stores.rows.value.map((s) => ({ value: s.id, label: s.name })))
  // An empty list means every store. An id the lookup doesn't hold is shown by number, so [2, 9]
  // with only 2 known as 南店 reads "南店，#9".
  const storeNames = (ids: number[]) => (ids.length ? ids.map((id) => stores.rows.value.find((s) => s.id === id)?.name ?? `#${id}`).join('，') : '全部门店')

  // A new card starts with no stores, which storeNames reads as every store, and with no sale
  // window.
  const add = () =>
    list.open({ title: '', shortTitle: '', image: '', price: '', singlePrice: '', useDays: 365, items: [], storeIds: [], saleFrom: null, saleUntil: null, onSale: true })
  // The form holds prices as text, as in add(), so a price of 98 becomes "98". The item lines and
  // store ids are copied so that typing in the form can't change the row still shown in the list.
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
  return { ...list, itemOptions: services.options, storeOptions, storeNames, add, edit }
}
