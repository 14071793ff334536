/**
 * The back office's paths under /admin/api, each with its request fields and reply shape, in the
 * same envelope as the main service. The console's client and the server's routes are typed by
 * them; the session travels in a cookie, never in the body.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import { adminAuditPaths } from './admin/audit'
import { adminAuthPaths } from './admin/auth'
import { adminBooksPaths } from './admin/books'
import { adminCataloguePaths } from './admin/catalogue'
import { adminCustomerPaths } from './admin/customers'
import { adminHoursPaths } from './admin/hours'
import { adminRefundPaths } from './admin/refunds'
import { adminStaffPaths } from './admin/staff'
import { adminStorePaths } from './admin/stores'
import { adminTakingsPaths } from './admin/takings'
import { adminDailyClosePaths } from './admin/dailyClose'
import { adminCommissionPaths } from './admin/commission'
import { adminCoursePaths } from './admin/courses'

export const adminPaths = {
  ...adminAuthPaths,
  ...adminStorePaths,
  ...adminStaffPaths,
  ...adminAuditPaths,
  ...adminCataloguePaths,
  ...adminCustomerPaths,
  ...adminHoursPaths,
  ...adminTakingsPaths,
  ...adminDailyClosePaths,
  ...adminCommissionPaths,
  ...adminBooksPaths,
  ...adminRefundPaths,
  ...adminCoursePaths,
}

export type AdminPath = keyof typeof adminPaths
type Entry<P extends AdminPath> = (typeof adminPaths)[P]

export type AdminRequestOf<P extends AdminPath> = Static<Entry<P>['request']>
export type AdminDataOf<P extends AdminPath> = Entry<P> extends { data: infer S extends TSchema } ? Static<S> : never
export type AdminRowOf<P extends AdminPath> = Entry<P> extends { rows: infer S extends TSchema } ? Static<S> : never

/** The downloads: their reply is a file, not an envelope. */
export type AdminExportPath = { [P in AdminPath]: Entry<P> extends { file: true } ? P : never }[AdminPath]

export const isAdminPath = (path: string): path is AdminPath => Object.hasOwn(adminPaths, path)
