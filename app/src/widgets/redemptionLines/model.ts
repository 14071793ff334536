import { computed, ref, shallowRef } from 'vue'
import type { StaffMember } from '@/widgets/staffPicker/model'

export interface StaffedLine {
  member?: StaffMember[]
}

/**
 * The lines of a redemption. A confirmed item waits at `waitingAt` for its staff; a line left
 * there without staff is replaced by the next confirmed item. Every line is its own record, so the
 * same item chosen twice gives two lines with their own uses and staff.
 */
export function createRedemptionLines<T extends StaffedLine>() {
  // every change replaces the list (each line its own record), so only the list itself is watched
  const rows = shallowRef<T[]>([])
  const waitingAt = ref(0)

  /** the confirmed line still waiting for its staff, if any */
  const waiting = computed(() => rows.value[waitingAt.value] ?? null)

  function place(line: T) {
    const next = rows.value.slice(0, waitingAt.value)
    next.push({ ...line, member: [] })
    rows.value = next
  }

  /** Gives the waiting line its staff; false when there is no waiting line or nobody chosen. */
  function assignStaff(members: StaffMember[]) {
    const line = waiting.value
    if (!line || members.length === 0) return false
    const next = rows.value.slice()
    next[waitingAt.value] = { ...line, member: members }
    rows.value = next
    waitingAt.value += 1
    return true
  }

  function remove(index: number) {
    if (index < 0 || index >= rows.value.length) return
    rows.value = rows.value.filter((_, i) => i !== index)
    if (index < waitingAt.value) waitingAt.value -= 1
  }

  function clear() {
    rows.value = []
    waitingAt.value = 0
  }

  /** Why the lines cannot be redeemed yet, or null. */
  function problem(): string | null {
    if (rows.value.length === 0) return '请选择核销项目'
    if (rows.value.some((line) => !line.member || line.member.length === 0)) return '请为每个核销项目选择技师'
    return null
  }

  return { rows, waitingAt, waiting, place, assignStaff, remove, clear, problem }
}

export type RedemptionLines<T extends StaffedLine> = ReturnType<typeof createRedemptionLines<T>>
