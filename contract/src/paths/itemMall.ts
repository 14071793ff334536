/*
 * Declares two ways to buy a mall item, both taking RequestId plus the item's id and replying with
 * WechatPrepay data.
 */
import { Type } from '@sinclair/typebox'
import { Id, RequestId, WechatPrepay } from '../fields'
import type { PathEntry } from '../entry'

export const itemMallPaths = {
  '/itemBuySingle': {
    request: Type.Object({ ...RequestId, id: Id }),
    data: WechatPrepay,
  },
  '/itemBuyTogether': {
    request: Type.Object({ ...RequestId, id: Id }),
    data: WechatPrepay,
  },
} satisfies Record<string, PathEntry>
