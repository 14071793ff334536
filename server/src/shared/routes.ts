/** Calls that several screens share: accounts, stores, staff, catalogue, products, customers. */
import type { FastifyInstance } from 'fastify'

export default async function sharedRoutes(_app: FastifyInstance): Promise<void> {}
