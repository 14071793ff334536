/**
 * Service items: family, name, price, how long a session takes, a store's own price where it
 * differs, and whether they are on sale; a new price reaches the next sale only.
 */
import { computed } from 'vue'
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'
import { createLookup } from '@/core/lookup'

export type ItemRow = AdminDataOf<'/admin/api/items'>[number]

export function createItemsModel(deps: ScreenDeps) {
  // Both lookups are also handed to the edit list below, and the choices and names on the form
  // read their rows.
  const families = createLookup(deps, '/admin/api/itemFamilies')
  const stores = createLookup(deps, '/admin/api/stores')
  const list = createEditList(deps, {
    list: '/admin/api/items',
    save: '/admin/api/itemSave',
    schema: adminPaths['/admin/api/itemSave'].request,
    labels: { familyId: '类别', name: '名称', price: '价格', durationMinutes: '时长', coursePrice: '疗程价', courseSessions: '疗程次数', storePrices: '门店价' },
    // Checks across fields, each adding its message under the field's name. Course price and
    // sessions must both be above zero or both not: '300' with 0 sessions is refused, '0' with 0
    // passes. Two lines for store 1 make a set of one, smaller than the two lines, so they are
    // refused.
    check: (form) => ({
      ...(form.familyId ? {} : { familyId: '请选择类别' }),
      ...((Number(form.coursePrice) > 0) !== form.courseSessions > 0 ? { courseSessions: '疗程价和疗程次数须同时填写' } : {}),
      ...(new Set(form.storePrices.map((p) => p.storeId)).size < form.storePrices.length ? { storePrices: '同一门店只能设一个价格' } : {}),
    }),
    lookups: [families, stores],
  })
  const familyOptions = computed(() => families.rows.value.map((f) => ({ value: f.id, label: f.name })))
  const storeOptions = computed(() => stores.rows.value.map((s) => ({ value: s.id, label: s.name })))
  // Shows "#7" for store 7 when it is not among the loaded rows.
  const storeName = (id: number) => stores.rows.value.find((s) => s.id === id)?.name ?? `#${id}`

  // With no family loaded the id is 0, which the check reports as not chosen.
  const add = () => list.open({ familyId: families.rows.value[0]?.id ?? 0, name: '', image: '', price: '', durationMinutes: 60, coursePrice: '0', courseSessions: 0, storePrices: [], onSale: true })
  // Prices become text, as the form holds them, and each store price is a new object, so typing
  // does not alter the listed row.
  const edit = (row: ItemRow) =>
    list.open({
      id: row.id,
      familyId: row.familyId,
      name: row.name,
      image: row.image,
      price: String(row.price),
      durationMinutes: row.durationMinutes,
      coursePrice: String(row.coursePrice),
      courseSessions: row.courseSessions,
      storePrices: row.storePrices.map((p) => ({ storeId: p.storeId, price: String(p.price) })),
      onSale: row.onSale,
    })
  /** a store without its own price yet, at the item's price to start from */
  function addStorePrice() {
    const form = list.editing.value
    const free = stores.rows.value.find((s) => !form?.storePrices.some((p) => p.storeId === s.id))
    // Nothing is added when no form is open or each store already has a price. The price is copied
    // once, so a later change to the item's price leaves this line as it is.
    if (form && free) form.storePrices.push({ storeId: free.id, price: form.price })
  }
  const removeStorePrice = (index: number) => list.editing.value?.storePrices.splice(index, 1)
  return { ...list, familyOptions, storeOptions, storeName, add, edit, addStorePrice, removeStorePrice }
}
