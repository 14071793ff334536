/** A booking's states, as stored. */
export const BOOKED = 0
export const STARTED = 1
export const CANCELLED = 2

/** States that hold the stylist's hour (the unique index covers the same ones). */
export const HOLDING = [BOOKED, STARTED]
