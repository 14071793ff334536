/** Every migration, by name; append new files here in date-time order. */
import type { Migration } from 'kysely/migration'
import * as core from './migrations/2026_12_23_0400_core'
import * as bookingHeldSlot from './migrations/2026_12_23_0500_booking_held_slot'
import * as redemptions from './migrations/2026_12_23_0600_redemptions'
import * as wxacodeScans from './migrations/2026_12_23_0700_wxacode_scans'
import * as serviceScenes from './migrations/2026_12_25_1200_service_scenes'
import * as bannerTopic from './migrations/2026_12_25_1210_banner_topic'
import * as serviceOrderPayment from './migrations/2026_12_25_1300_service_order_payment'
import * as storeHoursOpenVipOrder from './migrations/2026_12_25_1400_store_hours_open_vip_order'
import * as itemMallAndCouponDates from './migrations/2026_12_25_1500_item_mall_and_coupon_dates'
import * as messages from './migrations/2026_12_25_1900_messages'
import * as receiptFlags from './migrations/2026_12_25_1910_receipt_flags'
import * as paymentProviders from './migrations/2026_12_25_2000_payment_providers'
import * as listIndexes from './migrations/2026_12_25_1700_list_indexes'
import * as customerHour from './migrations/2026_12_25_1710_customer_hour'
import * as sharedState from './migrations/2026_12_25_1720_shared_state'
import * as newestFirst from './migrations/2026_12_25_1730_newest_first'
import * as storeHoldings from './migrations/2026_12_26_0900_store_holdings'
import * as backOffice from './migrations/2026_12_31_2300_back_office'
import * as smsSends from './migrations/2026_12_31_2317_sms_sends'
import * as privacy from './migrations/2027_01_01_0000_privacy'
import * as storeOpeningHours from './migrations/2027_01_01_0030_store_opening_hours'
import * as unreadMessages from './migrations/2027_01_01_0040_unread_messages'
import * as staffOrdersByTime from './migrations/2027_01_01_0050_staff_orders_by_time'
import * as tradesAndRefunds from './migrations/2027_01_01_0045_trades_and_refunds'
import * as wallet from './migrations/2027_01_01_0050_wallet'
import * as cardRefunds from './migrations/2027_01_01_0100_card_refunds'
import * as dataExports from './migrations/2027_01_01_0300_data_exports'
import * as dailyCloseAndCommission from './migrations/2027_01_01_0310_daily_close_and_commission'
import * as setMealItems from './migrations/2027_01_01_0320_set_meal_items'
import * as couponBesideTrade from './migrations/2027_01_01_0330_coupon_beside_trade'
import * as heldLists from './migrations/2027_01_01_0420_held_lists'
import * as catalogueSetup from './migrations/2027_01_01_0430_catalogue_setup'
import * as countersUnlogged from './migrations/2027_01_01_0430_counters_unlogged'
import * as prepaidRules from './migrations/2027_01_01_0445_prepaid_rules'
import * as refundApproval from './migrations/2027_01_01_0450_refund_approval'
import * as changeNotices from './migrations/2027_01_01_0520_change_notices'
import * as courseSetup from './migrations/2027_01_01_0530_course_setup'

/**
 * Kysely's Migrator records each key as the name of an applied migration, so renaming one that has
 * already run makes the recorded name look missing and stops the next run. It also sorts the keys
 * as text, so the order of lines here decides nothing: list_indexes (1700) runs before messages
 * (1900) though it stands below it, and of the two stamped 0050, staff_orders_by_time precedes
 * wallet. By default it refuses a new key that sorts before an applied one. The order matters
 * because later steps build on earlier ones: sms_sends alters and references the messages table.
 * Each imported module serves as the Migration through its exported up and down.
 */
export const migrations: Record<string, Migration> = {
  '2026_12_23_0400_core': core,
  '2026_12_23_0500_booking_held_slot': bookingHeldSlot,
  '2026_12_23_0600_redemptions': redemptions,
  '2026_12_23_0700_wxacode_scans': wxacodeScans,
  '2026_12_25_1200_service_scenes': serviceScenes,
  '2026_12_25_1210_banner_topic': bannerTopic,
  '2026_12_25_1300_service_order_payment': serviceOrderPayment,
  '2026_12_25_1400_store_hours_open_vip_order': storeHoursOpenVipOrder,
  '2026_12_25_1500_item_mall_and_coupon_dates': itemMallAndCouponDates,
  '2026_12_25_1900_messages': messages,
  '2026_12_25_1910_receipt_flags': receiptFlags,
  '2026_12_25_2000_payment_providers': paymentProviders,
  '2026_12_25_1700_list_indexes': listIndexes,
  '2026_12_25_1710_customer_hour': customerHour,
  '2026_12_25_1720_shared_state': sharedState,
  '2026_12_25_1730_newest_first': newestFirst,
  '2026_12_26_0900_store_holdings': storeHoldings,
  '2026_12_31_2300_back_office': backOffice,
  '2026_12_31_2317_sms_sends': smsSends,
  '2027_01_01_0000_privacy': privacy,
  '2027_01_01_0030_store_opening_hours': storeOpeningHours,
  '2027_01_01_0040_unread_messages': unreadMessages,
  '2027_01_01_0050_staff_orders_by_time': staffOrdersByTime,
  '2027_01_01_0045_trades_and_refunds': tradesAndRefunds,
  '2027_01_01_0050_wallet': wallet,
  '2027_01_01_0100_card_refunds': cardRefunds,
  '2027_01_01_0300_data_exports': dataExports,
  '2027_01_01_0310_daily_close_and_commission': dailyCloseAndCommission,
  '2027_01_01_0320_set_meal_items': setMealItems,
  '2027_01_01_0330_coupon_beside_trade': couponBesideTrade,
  '2027_01_01_0420_held_lists': heldLists,
  '2027_01_01_0430_catalogue_setup': catalogueSetup,
  '2027_01_01_0430_counters_unlogged': countersUnlogged,
  '2027_01_01_0445_prepaid_rules': prepaidRules,
  '2027_01_01_0450_refund_approval': refundApproval,
  '2027_01_01_0520_change_notices': changeNotices,
  '2027_01_01_0530_course_setup': courseSetup,
}
