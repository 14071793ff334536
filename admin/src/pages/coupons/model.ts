/** Coupons on sale: a deduction (a value) or a discount (a rate up to a value), price, days valid and sale window. */
import { computed } from 'vue'
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'
import { createLookup } from '@/core/lookup'

export type CouponRow = AdminDataOf<'/admin/api/couponProducts'>[number]

export function createCouponsModel(deps: ScreenDeps) {
  // Families and items serve twice: as options in the form and as names in scopeText.
  const families = createLookup(deps, '/admin/api/itemFamilies')
  const items = createLookup(deps, '/admin/api/items')
  const list = createEditList(deps, {
    list: '/admin/api/couponProducts',
    save: '/admin/api/couponProductSave',
    schema: adminPaths['/admin/api/couponProductSave'].request,
    labels: {
      title: '名称', value: '面值', zhekou: '折扣', price: '售价', oldPrice: '原价', useDays: '有效天数', saleFrom: '开售日期', saleUntil: '停售日期',
      familyIds: '适用类别', itemIds: '适用项目', limitPerCustomer: '每人限购',
    },
    // Style 2 needs a zhekou; with another style it may stay empty. A coupon may stop selling on
    // the day it starts, and an open end on either side skips the date check.
    check: (form) => ({
      ...(form.style === 2 && !form.zhekou ? { zhekou: '请填写折扣' } : {}),
      ...(form.saleFrom && form.saleUntil && form.saleFrom > form.saleUntil ? { saleUntil: '停售日期不能早于开售日期' } : {}),
    }),
    lookups: [families, items],
  })
  const familyOptions = computed(() => families.rows.value.map((f) => ({ value: f.id, label: f.name })))
  // The family goes before the name, so items of the same name in two families can be told apart.
  const itemOptions = computed(() => items.rows.value.map((i) => ({ value: i.id, label: `${i.family} · ${i.name}` })))
  /** what a coupon applies to, in words */
  const scopeText = (row: CouponRow) => {
    // Families first, then items, each in the row's order. An id missing from its lookup shows as
    // its number: family 4 unknown and item 1 known as 洗剪吹 read "#4，洗剪吹".
    const names = [
      ...row.familyIds.map((id) => families.rows.value.find((f) => f.id === id)?.name ?? `#${id}`),
      ...row.itemIds.map((id) => items.rows.value.find((i) => i.id === id)?.name ?? `#${id}`),
    ]
    // No family and no item means the coupon isn't limited, not that it applies to nothing.
    return names.length ? names.join('，') : '全部项目'
  }
  // Starts at style 2 with a zhekou filled in, so that check passes from the outset; value and
  // prices are left blank for the user.
  const add = () =>
    list.open({ title: '', image: '', style: 2, value: '', zhekou: '8.5', price: '', oldPrice: '', useDays: 90, saleFrom: null, saleUntil: null, familyIds: [], itemIds: [], limitPerCustomer: null, onSale: true })
  // Numbers become text for the form's inputs, while zhekou is passed as it is. Both id lists are
  // copied, so choices made in the form don't reach the row until it is saved and listed again.
  const edit = (row: CouponRow) =>
    list.open({
      id: row.id,
      title: row.title,
      image: row.image,
      style: row.style,
      value: String(row.value),
      zhekou: row.zhekou,
      price: String(row.price),
      oldPrice: String(row.oldPrice),
      useDays: row.useDays,
      saleFrom: row.saleFrom,
      saleUntil: row.saleUntil,
      familyIds: [...row.familyIds],
      itemIds: [...row.itemIds],
      limitPerCustomer: row.limitPerCustomer,
      onSale: row.onSale,
    })
  return { ...list, familyOptions, itemOptions, scopeText, add, edit }
}
