import type { FastifyInstance } from 'fastify'

/** The address a customer's phone opens when scanning an order's pay QR. */
export const payLink = (app: FastifyInstance, code: string): string => `${app.publicOrigin}/pay/${code}`
