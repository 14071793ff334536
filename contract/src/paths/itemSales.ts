/*
 * Describes the calls by which staff sell courses and cards, then list, show and cancel the
 * resulting orders. Each kind of sale has two paths, one for a customer known by id and one that
 * spreads in `NamedWalkIn` instead. The four sale requests are put together from the same few
 * field schemas, so a rule or message changed once holds for all its users. A sale answers with a
 * bare `id`, while the detail paths ask for `orderId`.
 */
import { Type } from '@sinclair/typebox'
import { Id, MAX_USES, Nullable, Keyset, NamedWalkIn, RequestId, SaleTotal, Uses, said } from '../fields'
import type { PathEntry } from '../entry'

/**
 * Used by the two sale paths for a known customer. They take it by shorthand, so this constant's
 * name is also the request key: renaming it would rename the field callers must send.
 */
const customerId = said(Id, '顾客不存在')
/**
 * Shared by all four sale paths, known customer or not, so a sale can't be sent without a store.
 * The name is the request key here too.
 */
const storeId = said(Id, '请选择门店')
/** A course: the item, its treatments and the agreed total. */
const course = {
  itemId: said(Id, '请选择项目'),
  buyAmount: said(Uses, `次数须为1到${MAX_USES}的整数`),
  buyPrice: said(SaleTotal, { maximum: '总价不能超过100000元', _: '总价有误' }),
}
/**
 * Used by both card sales in place of the `course` fields: the request carries no count or price,
 * only which card is sold.
 */
const cardsId = said(Id, '请选择卡分类')
/**
 * The parts are spread into one flat object, and a later key would silently replace an earlier one
 * of the same name, so a field added to `RequestId`, `NamedWalkIn` or `course` needs a name the
 * others don't use. The count message takes its limit from `MAX_USES`, but the 100000 in the price
 * message is written out and must be edited by hand if the maximum in `SaleTotal` changes.
 * `customerId` may be null in a card order's details but not in an item order's.
 */
export const itemSalesPaths = {
  '/memberItemSale': {
    request: Type.Object({
      ...RequestId,
      customerId,
      storeId,
      ...course,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/memberItemSaleNocustomer': {
    request: Type.Object({
      ...RequestId,
      ...NamedWalkIn,
      storeId,
      ...course,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/memberCardSale': {
    request: Type.Object({
      ...RequestId,
      customerId,
      storeId,
      cardsId,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/memberCardSaleNocustomer': {
    request: Type.Object({
      ...RequestId,
      ...NamedWalkIn,
      storeId,
      cardsId,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/memberGetItemOrderList': {
    request: Type.Object({ ...Keyset }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        image: Nullable(Type.String()),
        name: Type.String(),
        price: Type.Number(),
        cardsTimes: Type.Number(),
        orderStatus: Type.Number(),
      }),
    ),
  },
  '/memberGetCardOrderList': {
    request: Type.Object({ ...Keyset }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        headimgurl: Nullable(Type.String()),
        nicknameStr: Type.String(),
        cardName: Type.String(),
        cardStatus: Type.Number(),
      }),
    ),
  },
  '/getItemOrderDetails': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({
      orderStatus: Type.Number(),
      headimgurl: Nullable(Type.String()),
      nicknameStr: Type.String(),
      customerId: Type.Number(),
      image: Nullable(Type.String()),
      name: Type.String(),
      cardsPrice: Type.Number(),
      cardsTimes: Type.Number(),
    }),
  },
  '/getCardOrderDetails': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({
      cardStatus: Type.Number(),
      headimgurl: Nullable(Type.String()),
      nicknameStr: Type.String(),
      customerId: Nullable(Type.Number()),
      cardName: Type.String(),
      totalPrice: Type.Number(),
    }),
  },
  '/getItemOrderPayQrcode': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/itemOrderCancel': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/getCardOrderPayQrcode': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/cardOrderCancel': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
} satisfies Record<string, PathEntry>
