import type { ScreenDeps } from '@/core/deps'
import { createPointsBalance } from '@/widgets/account/pointsBalance'

// same balance as "亮点": a points screen that never loads would always read 0
export const createPointsModel = (deps: ScreenDeps) => createPointsBalance(deps)
