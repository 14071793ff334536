import { ask } from '../overlays'

/** The sandbox rewarded video: a short countdown that can be watched to the end or closed early. */
export const sandboxRewardedAd = (durationMs: number) => (placementId: string) =>
  ask('ad', { placementId, durationMs }, { watchedToEnd: false })
