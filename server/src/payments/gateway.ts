/** The sandbox payment gateway's pages and notify. */
import type { FastifyInstance } from 'fastify'

export async function gatewayRoutes(_app: FastifyInstance): Promise<void> {}
