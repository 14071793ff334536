/** Calls that several screens share: accounts, stores and staff, catalogue and products, customers. */
import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './accountRoutes'
import { catalogueRoutes } from './catalogueRoutes'
import { customerRoutes } from './customerRoutes'
import { storeRoutes } from './storeRoutes'

export default async function sharedRoutes(app: FastifyInstance): Promise<void> {
  await accountRoutes(app)
  await storeRoutes(app)
  await catalogueRoutes(app)
  await customerRoutes(app)
}
