/**
 * Lines as the staff forms send them (`xiangmu`). Only ids, uses, the agreed total and the serving
 * staff's ids are read; names, pictures and prices the forms echo are ignored (the server reads
 * them from its catalogue and records). Each refusal names the line it is about.
 */
import { Type, type TProperties } from '@sinclair/typebox'
import { Id, MAX_LINES, MAX_USES, SaleTotal, Uses, said } from './fields'

const usesOf = said(Uses, `第{n}项次数须为1到${MAX_USES}的整数`)
const totalOf = said(SaleTotal, { maximum: '第{n}项总价不能超过100000元', _: '第{n}项总价有误' })

/** The one or two staff who served a line. */
const servedBy = Type.Array(Type.Object({ id: said(Id, '第{n}项技师有误') }), {
  minItems: 1,
  maxItems: 2,
  errorMessage: { maxItems: '第{n}项最多两位技师', _: '第{n}项请选择技师' },
})

const lineList = <P extends TProperties>(fields: P, empty: string) =>
  Type.Array(Type.Object(fields, { errorMessage: '第{n}项格式有误' }), {
    minItems: 1,
    maxItems: MAX_LINES,
    errorMessage: { maxItems: `项目最多${MAX_LINES}项`, _: empty },
  })

const itemLine = { itemId: said(Id, '第{n}项缺少项目'), itemAmount: usesOf, totalPrice: totalOf }

/** A card sale's lines: each item's uses become its sessions once paid. */
export const CardSaleLines = lineList(itemLine, '请添加项目')

/** An in-store bill's lines, each with the staff who served it. */
export const BillLines = lineList({ ...itemLine, member: servedBy }, '请添加项目')

/** Service lines redeemed off a coupon. */
export const CouponRedeemLines = lineList({ ...itemLine, member: servedBy }, '请选择核销项目')

/** Sessions redeemed off a card: the held card item by `id`, the uses by `hexiaoTimes`. */
export const CardRedeemLines = lineList({ id: said(Id, '第{n}项缺少项目'), hexiaoTimes: usesOf, member: servedBy }, '请选择核销项目')
