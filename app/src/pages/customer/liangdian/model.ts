import type { ScreenDeps } from '@/core/deps'
import { createPointsBalance } from '@/widgets/account/pointsBalance'

// the balance is read each time the screen shows, so it is never a stale or unloaded 0
export const createBalanceModel = (deps: ScreenDeps) => createPointsBalance(deps)
