/** Sign-in, registration and sign-out paths. */
import type { FastifyInstance } from 'fastify'

export default async function authRoutes(_app: FastifyInstance): Promise<void> {}
