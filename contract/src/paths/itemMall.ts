import { Type } from '@sinclair/typebox'
import { Id, RequestId } from '../fields'
import type { PathEntry } from '../entry'

export const itemMallPaths = {
  '/itemBuySingle': {
    request: Type.Object({ ...RequestId, id: Id }),
    data: Type.Object({
      appId: Type.String(),
      partnerId: Type.String(),
      prepayId: Type.String(),
      packageValue: Type.String(),
      nonceStr: Type.String(),
      timeStamp: Type.String(),
      sign: Type.String(),
    }),
  },
  '/itemBuyTogether': {
    request: Type.Object({ ...RequestId, id: Id }),
    data: Type.Object({
      appId: Type.String(),
      partnerId: Type.String(),
      prepayId: Type.String(),
      packageValue: Type.String(),
      nonceStr: Type.String(),
      timeStamp: Type.String(),
      sign: Type.String(),
    }),
  },
} satisfies Record<string, PathEntry>
