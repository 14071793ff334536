/**
 * The main service's paths, each with its request fields and reply shape. The server validates
 * requests and types handlers with them; the app's client and its test fakes are typed by them.
 * A new path is one entry in its feature's file under `paths/`.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import { accountPaths } from './paths/account'
import { authPaths } from './paths/auth'
import { bookingPaths } from './paths/booking'
import { classroomPaths } from './paths/classroom'
import { commissionPaths } from './paths/commission'
import { itemMallPaths } from './paths/itemMall'
import { itemSalesPaths } from './paths/itemSales'
import { messagesPaths } from './paths/messages'
import { orderRefundsPaths } from './paths/orderRefunds'
import { privacyPaths } from './paths/privacy'
import { purchasesPaths } from './paths/purchases'
import { receiptsPaths } from './paths/receipts'
import { redemptionPaths } from './paths/redemption'
import { serviceOrdersPaths } from './paths/serviceOrders'
import { appUpdatePaths } from './paths/appUpdate'
import { cataloguePaths } from './paths/catalogue'
import { staffCustomersPaths } from './paths/staffCustomers'
import { staffProfilePaths } from './paths/staffProfile'
import { staffSalesPaths } from './paths/staffSales'
import { storeManagementPaths } from './paths/storeManagement'
import { storesPaths } from './paths/stores'
import { waitlistPaths } from './paths/waitlist'

export const paths = {
  ...authPaths,
  ...bookingPaths,
  ...classroomPaths,
  ...commissionPaths,
  ...itemMallPaths,
  ...itemSalesPaths,
  ...messagesPaths,
  ...orderRefundsPaths,
  ...purchasesPaths,
  ...receiptsPaths,
  ...redemptionPaths,
  ...serviceOrdersPaths,
  ...appUpdatePaths,
  ...cataloguePaths,
  ...storesPaths,
  ...staffCustomersPaths,
  ...staffProfilePaths,
  ...staffSalesPaths,
  ...storeManagementPaths,
  ...waitlistPaths,
  ...accountPaths,
  ...privacyPaths,
}

export type Path = keyof typeof paths
type Entry<P extends Path> = (typeof paths)[P]

/** The request fields as the server's handler sees them (validated and coerced). */
export type RequestOf<P extends Path> = Static<Entry<P>['request']>

/** What a successful reply's `data` holds (never for paged paths). */
export type DataOf<P extends Path> = Entry<P> extends { data: infer S extends TSchema } ? Static<S> : never

/** One row of a paged path's reply. */
export type RowOf<P extends Path> = Entry<P> extends { rows: infer S extends TSchema } ? Static<S> : never

export const isPath = (path: string): path is Path => Object.hasOwn(paths, path)
