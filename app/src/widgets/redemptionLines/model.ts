import { computed, ref, type Ref } from 'vue'
import type { StaffMember } from '@/widgets/staffPicker/model'

export interface StaffedLine {
  member?: StaffMember[]
}

/**
 * The lines of a redemption. A confirmed item waits at `xiangmuIndex` for its staff; a line left
 * there without staff is replaced by the next confirmed item. Every line is its own record, so the
 * same item chosen twice gives two lines with their own uses and staff.
 */
export function createRedemptionLines<T extends StaffedLine>() {
  const xiangmu = ref([]) as Ref<T[]>
  const xiangmuIndex = ref(0)

  /** the confirmed line still waiting for its staff, if any */
  const waiting = computed(() => xiangmu.value[xiangmuIndex.value] ?? null)

  function place(line: T) {
    const next = xiangmu.value.slice(0, xiangmuIndex.value)
    next.push({ ...line, member: [] })
    xiangmu.value = next
  }

  /** Gives the waiting line its staff; false when there is no waiting line or nobody chosen. */
  function assignStaff(members: StaffMember[]) {
    const line = waiting.value
    if (!line || members.length === 0) return false
    const next = xiangmu.value.slice()
    next[xiangmuIndex.value] = { ...line, member: members }
    xiangmu.value = next
    xiangmuIndex.value += 1
    return true
  }

  function remove(index: number) {
    if (index < 0 || index >= xiangmu.value.length) return
    xiangmu.value = xiangmu.value.filter((_, i) => i !== index)
    if (index < xiangmuIndex.value) xiangmuIndex.value -= 1
  }

  function clear() {
    xiangmu.value = []
    xiangmuIndex.value = 0
  }

  /** Why the lines cannot be redeemed yet, or null. */
  function problem(): string | null {
    if (xiangmu.value.length === 0) return '请选择核销项目'
    if (xiangmu.value.some((line) => !line.member || line.member.length === 0)) return '请为每个核销项目选择技师'
    return null
  }

  return { xiangmu, xiangmuIndex, waiting, place, assignStaff, remove, clear, problem }
}

export type RedemptionLines<T extends StaffedLine> = ReturnType<typeof createRedemptionLines<T>>
