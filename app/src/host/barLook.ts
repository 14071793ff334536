/**
 * How opaque a title bar is: solid unless it fades, and a fading bar turns solid as the content
 * scrolls up (over 120 px) or is pulled down for a refresh (over 40 px), so its white title
 * never stands on the light background the pull uncovers.
 */
export function barOpacity(fading: boolean, scrollTop: number, pulled: number): number {
  if (!fading) return 1
  return Math.min(1, Math.max(0, scrollTop / 120, pulled / 40))
}

/** The pull-refresh head: its usual 50 px, below the bar when the bar lies over the content. */
export const refreshHeadHeight = (fading: boolean, barHeight: number): number => 50 + (fading ? barHeight : 0)
