/** The back office's paths under /admin/api, one plugin per area. */
import type { FastifyInstance } from 'fastify'
import adminAuditRoutes from './auditRoutes'
import adminAuthRoutes from './authRoutes'
import adminBooksRoutes from './booksRoutes'
import adminCatalogueRoutes from './catalogueRoutes'
import adminCommissionRoutes from './commissionRoutes'
import adminCourseRoutes from './courseRoutes'
import adminCustomerRoutes from './customerRoutes'
import adminDailyCloseRoutes from './dailyCloseRoutes'
import adminHoursRoutes from './hoursRoutes'
import adminItemRoutes from './itemRoutes'
import adminRefundRoutes from './refundRoutes'
import adminStaffRoutes from './staffRoutes'
import adminStoreRoutes from './storeRoutes'
import adminTakingsRoutes from './takingsRoutes'
import videoUpload from './videoUpload'

/** `mediaDir`: where course videos are kept; `videoLimitBytes`: the largest one taken. */
export async function adminRoutes(app: FastifyInstance, opts: { mediaDir: string; videoLimitBytes?: number }): Promise<void> {
  // These areas need no options, so they share one loop, and each is awaited before the next is
  // registered. A new area's paths exist only once its plugin is added here or registered below.
  for (const area of [adminAuthRoutes, adminStoreRoutes, adminStaffRoutes, adminAuditRoutes, adminCatalogueRoutes, adminCustomerRoutes, adminHoursRoutes, adminTakingsRoutes, adminDailyCloseRoutes, adminCommissionRoutes, adminItemRoutes, adminBooksRoutes, adminRefundRoutes]) await app.register(area)
  // Course routes and the upload are registered apart because they take options. Both must get the
  // same mediaDir, as it is the one place course videos are kept.
  await app.register(adminCourseRoutes, { mediaDir: opts.mediaDir })
  // Without videoLimitBytes, limitBytes is passed as undefined, leaving the limit to the upload
  // plugin.
  await app.register(videoUpload, { mediaDir: opts.mediaDir, limitBytes: opts.videoLimitBytes })
}
