/**
 * Feature route plugins of the main service, registered under /wx/app in this
 * order. Add one line per feature (`server/src/<feature>/routes.ts`).
 */
import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './auth/routes'
import accountRoutes from './account/routes'
import storeRoutes from './stores/routes'
import catalogueRoutes from './catalogue/routes'
import staffCustomerLookupRoutes from './staffCustomers/customerRoutes'
import appUpdateRoutes from './appUpdate/routes'
import staffSalesRoutes from './staffSales/routes'
import bookingRoutes from './booking/routes'
import purchaseRoutes from './purchases/routes'
import cardRoutes from './purchases/cardRoutes'
import couponRoutes from './purchases/couponRoutes'
import setMealRoutes from './purchases/setMealRoutes'
import billRoutes from './purchases/billRoutes'
import redemptionRoutes from './redemption/routes'
import orderRefundRoutes from './orderRefunds/routes'
import staffCustomerRoutes from './staffCustomers/routes'
import staffProfileRoutes from './staffProfile/routes'
import serviceOrderRoutes from './serviceOrders/routes'
import workOrderRoutes from './serviceOrders/workOrderRoutes'
import customerOrderRoutes from './serviceOrders/customerRoutes'
import itemSalesRoutes from './itemSales/routes'
import classroomRoutes from './classroom/routes'
import itemMallRoutes from './itemMall/routes'
import messageRoutes from './messages/routes'
import waitlistRoutes from './booking/waitlistRoutes'
import dayViewRoutes from './booking/dayViewRoutes'
import receiptRoutes from './receipts/routes'
import storeManagementRoutes from './storeManagement/routes'
import privacyRoutes from './privacy/routes'
import commissionRoutes from './commission/routes'

/**
 * The service's routes are collected here from default-exported plugins, each an async function
 * that adds its own routes to the Fastify instance it is given. Importing a plugin does nothing by
 * itself: its routes exist only once it stands in this array, so a new feature needs both the
 * import and the entry. List a plugin once, since Fastify refuses to start when the same method
 * and path are declared twice under one prefix. One folder may supply several entries, as
 * purchases does with its card, coupon, set meal and bill plugins. The array sets the order, not
 * the imports: classroomRoutes precedes itemSalesRoutes here, though it is imported after it.
 */
export const featureRoutes: FastifyPluginAsync[] = [
  authRoutes,
  accountRoutes,
  storeRoutes,
  catalogueRoutes,
  staffCustomerLookupRoutes,
  appUpdateRoutes,
  staffSalesRoutes,
  bookingRoutes,
  purchaseRoutes,
  cardRoutes,
  couponRoutes,
  setMealRoutes,
  billRoutes,
  redemptionRoutes,
  orderRefundRoutes,
  staffCustomerRoutes,
  staffProfileRoutes,
  serviceOrderRoutes,
  workOrderRoutes,
  customerOrderRoutes,
  classroomRoutes,
  itemSalesRoutes,
  itemMallRoutes,
  messageRoutes,
  waitlistRoutes,
  dayViewRoutes,
  receiptRoutes,
  storeManagementRoutes,
  privacyRoutes,
  commissionRoutes,
]
