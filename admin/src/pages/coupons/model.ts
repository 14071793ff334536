/** Coupons on sale: a deduction (a value) or a discount (a rate up to a value), price, days valid and sale window. */
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from '@/core/deps'
import { createEditList } from '@/core/editList'

export type CouponRow = AdminDataOf<'/admin/api/couponProducts'>[number]

export function createCouponsModel(deps: ScreenDeps) {
  const list = createEditList(deps, {
    list: '/admin/api/couponProducts',
    save: '/admin/api/couponProductSave',
    schema: adminPaths['/admin/api/couponProductSave'].request,
    labels: { title: '名称', value: '面值', zhekou: '折扣', price: '售价', oldPrice: '原价', useDays: '有效天数', saleFrom: '开售日期', saleUntil: '停售日期' },
    check: (form) => ({
      ...(form.style === 2 && !form.zhekou ? { zhekou: '请填写折扣' } : {}),
      ...(form.saleFrom && form.saleUntil && form.saleFrom > form.saleUntil ? { saleUntil: '停售日期不能早于开售日期' } : {}),
    }),
  })
  const add = () =>
    list.open({ title: '', style: 2, value: '', zhekou: '8.5', price: '', oldPrice: '', useDays: 90, saleFrom: null, saleUntil: null, onSale: true })
  const edit = (row: CouponRow) =>
    list.open({
      id: row.id,
      title: row.title,
      style: row.style,
      value: String(row.value),
      zhekou: row.zhekou,
      price: String(row.price),
      oldPrice: String(row.oldPrice),
      useDays: row.useDays,
      saleFrom: row.saleFrom,
      saleUntil: row.saleUntil,
      onSale: row.onSale,
    })
  return { ...list, add, edit }
}
