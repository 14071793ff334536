/*
 * Exports an empty settings object that is type-checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {} satisfies ScreenMeta
