import type { OverlayProps } from 'vant'

/** Overlay props of a popup that closes on a tap outside it: the overlay is a button, so it is named. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
