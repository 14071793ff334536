/** Sandbox payments as a service. */
import fp from 'fastify-plugin'

export const paymentsPlugin = fp<{ secret?: string }>(async () => {}, { name: 'payments' })
