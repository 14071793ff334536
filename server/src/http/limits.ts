/**
 * How strict the abuse limits are. Every count limit (requests per address and window,
 * failed sign-ins per number, text-message codes per number and day) is multiplied by the
 * scale; windows and the gap between two codes stay as they are. The default 1 is the
 * production setting; the browser journeys, which sign in many times from one address, run
 * with a larger scale (`RATE_LIMIT_SCALE`).
 */
declare module 'fastify' {
  interface FastifyInstance {
    rateLimitScale: number
  }
}

export const DEFAULT_RATE_LIMIT_SCALE = 1

/** The scale from its environment text; unset is the default, anything but a positive number is refused. */
export function parseRateLimitScale(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_RATE_LIMIT_SCALE
  const scale = Number(text)
  if (!Number.isFinite(scale) || scale <= 0) throw new Error(`RATE_LIMIT_SCALE must be a positive number, not "${text}"`)
  return scale
}

/** A count limit at the given scale (the default for a missing or unusable one); never below 1. */
export function scaledLimit(limit: number, scale: number | undefined): number {
  const factor = scale !== undefined && Number.isFinite(scale) && scale > 0 ? scale : DEFAULT_RATE_LIMIT_SCALE
  return Math.max(1, Math.round(limit * factor))
}
