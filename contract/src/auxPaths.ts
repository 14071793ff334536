/**
 * The auxiliary service's paths: goods of outside shops and the VIP source list. Its envelope is
 * its own: `{ success: true, data }`, or `{ success: false, msg, data: null }` for a refusal.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './fields'
import type { PathEntry } from './entry'

/** A page of a list, from 1 (absent: the first). */
const PageId = Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 }))

export const auxPaths = {
  '/taobaoApi/getTaobaoSort': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ cid: Type.Number(), name: Type.String() })),
  },
  '/taobaoApi/getGoodsList': {
    request: Type.Object({ id: Id, pageId: PageId }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        mainpic: Type.String(),
        dtitle: Type.String(),
        monthsales: Type.Number(),
        actualprice: Type.Number(),
        originalprice: Type.Number(),
        couponprice: Type.Number(),
      }),
    ),
  },
  '/taobaoApi/getGoodsDetails': {
    request: Type.Object({ id: Id }),
    data: Type.Object({
      /** picture addresses joined by "," */
      imgs: Type.String(),
      detailpics: Type.String(),
      shoptype: Type.Number(),
      dtitle: Type.String(),
      monthsales: Type.Number(),
      actualprice: Type.Number(),
      originalprice: Type.Number(),
      wenan: Type.String(),
      couponprice: Type.Number(),
      couponstarttime: Type.String(),
      couponendtime: Type.String(),
      shoplogo: Type.String(),
      shopname: Type.String(),
      dsrscore: Type.Number(),
      dsrpercent: Type.Number(),
      servicescore: Type.Number(),
      servicepercent: Type.Number(),
      shipscore: Type.Number(),
      shippercent: Type.Number(),
    }),
  },
  '/taobaoApi/getPrivilegeLink': {
    request: Type.Object({ id: Id }),
    data: Type.Object({ tpwd: Type.String(), url: Type.String() }),
  },
  '/fuyuanApi/getVipSource': {
    request: Type.Object({ pageId: PageId }),
    data: Type.Object({
      infolist: Type.Array(
        Type.Object({ id: Type.Number(), image: Type.String(), title: Type.String(), watchedpeople: Type.Number(), btnstr: Type.String() }),
      ),
    }),
  },
} satisfies Record<string, PathEntry & { data: object }>

export type AuxPath = keyof typeof auxPaths

/** The request fields of an aux path. */
export type AuxRequestOf<P extends AuxPath> = Static<(typeof auxPaths)[P]['request']>

/** What a successful reply of an aux path carries in `data`. */
export type AuxDataOf<P extends AuxPath> = Static<(typeof auxPaths)[P]['data']>

/** The aux service's envelope. */
export interface AuxReply<T> {
  success?: boolean
  msg?: string
  data?: T | null
}
