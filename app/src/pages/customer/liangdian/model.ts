import type { ScreenDeps } from '@/core/deps'
import { createPointsBalance } from '@/widgets/account/pointsBalance'

// the balance is read when the screen opens, so it is never a stale or unloaded 0
export const createLiangdianModel = (deps: ScreenDeps) => createPointsBalance(deps)
