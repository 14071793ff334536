import { Type } from '@sinclair/typebox'
import { Id, OptionalId } from '../fields'
import type { PathEntry } from '../entry'
import { OpeningHours } from '../hours'

/** A store as the store lists send it: both key sets, since screens read one or the other. */
const StoreRow = Type.Object({
  deptId: Type.Number(),
  deptName: Type.String(),
  id: Type.Number(),
  name: Type.String(),
  image: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  city: Type.String(),
  openingHours: OpeningHours,
  hoursText: Type.String(),
})

/** The chain's stores, their departments and staff. */
export const storesPaths = {
  '/bapp/getStoreList': {
    request: Type.Object({}),
    data: Type.Array(StoreRow),
  },
  '/lrapp/getStoreList': {
    request: Type.Object({}),
    data: Type.Array(StoreRow),
  },
  '/getStoreList': {
    request: Type.Object({}),
    data: Type.Array(StoreRow),
  },
  '/lrappmem/getMyStoreList': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        deptId: Type.Number(),
        deptName: Type.String(),
        id: Type.Number(),
        name: Type.String(),
        image: Type.String(),
      }),
    ),
  },
  '/lrapp/getMemberByStore': {
    request: Type.Object({ sid: Id }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        nicknameStr: Type.String(),
        headimgurl: Type.String(),
        cpNameStr: Type.String(),
        cpAvatar: Type.String(),
        leverName: Type.String(),
      }),
    ),
  },
  '/getMemberList': {
    request: Type.Object({ sid: Id, cid: Type.Optional(OptionalId), did: Type.Optional(OptionalId) }),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), image: Type.String() })),
  },
  '/getDepartmentList': {
    request: Type.Object({ sid: Id }),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  },
} satisfies Record<string, PathEntry>
