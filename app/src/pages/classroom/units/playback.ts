import type { KeyValueStorage } from '@/host/contracts'

const KEY = 'coursePlayback'
/** the most recent positions kept; older ones are dropped so the record stays small */
const KEEP = 50

type Positions = Record<string, number>

/**
 * Where each user stopped in each unit, in the phone's storage: the player resumes there. A
 * position near the end is forgotten, so a finished video starts again from the beginning.
 */
export function playbackMemory(storage: KeyValueStorage, who: () => string) {
  const read = (): Positions => {
    const stored = storage.get(KEY)
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Positions) : {}
  }
  const keyOf = (unitId: string) => `${who()}:${unitId}`

  function resumeAt(unitId: string | null): number {
    if (!unitId) return 0
    const at = read()[keyOf(unitId)]
    return typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : 0
  }

  function remember(unitId: string | null, seconds: number, duration: number) {
    if (!unitId || !Number.isFinite(seconds)) return
    const positions = read()
    const key = keyOf(unitId)
    delete positions[key]
    // the last two seconds (of a short clip, its last twentieth) count as watched to the end
    const finished = Number.isFinite(duration) && duration > 0 && seconds >= duration - Math.min(2, duration / 20)
    if (seconds >= 1 && !finished) positions[key] = Math.floor(seconds)
    const kept = Object.entries(positions).slice(-KEEP)
    storage.set(KEY, Object.fromEntries(kept))
  }

  return { resumeAt, remember }
}
