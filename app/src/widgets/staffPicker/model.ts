/**
 * Staff picker: a bottom sheet offering the chosen store's staff; one or two may be picked per line.
 *
 * Usage in a screen model:
 *   const picker = createStaffPicker(deps, {
 *     currentStoreId: () => storeId.value,        // a reply for a store no longer chosen is dropped
 *     onConfirm: (members) => { line.member = members },
 *     onDismiss: () => { ... },                   // tap on the dimmed area
 *   })
 *   picker.getOrderMem(storeId.value)             // loads the staff and opens the sheet
 * In the view: <StaffPicker :picker="picker" /> (or the screen proxy when its fields are spread into it).
 * Records are matched by `id`, so a reloaded list keeps its highlights.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'

export interface StaffMember {
  id: string | number
  cpNameStr?: string | null
  cpAvatar?: string | null
  leverName?: string | null
  nicknameStr?: string | null
  headimgurl?: string | null
  [extra: string]: unknown
}

export interface StaffPickerOptions {
  currentStoreId?: () => unknown
  onConfirm(members: StaffMember[]): void
  onDismiss?(): void
}

const same = (a: StaffMember | null, b: StaffMember | null) => !!a && !!b && String(a.id) === String(b.id)

/** The slot rule: tapping a chosen record frees its slot; a third pick replaces the second. */
export function pickSlots(first: StaffMember | null, second: StaffMember | null, tapped: StaffMember) {
  if (same(first, tapped)) return { first: null, second }
  if (same(second, tapped)) return { first, second: null }
  if (!first) return { first: tapped, second }
  return { first, second: tapped }
}

/** The line's staff from the two slots, in slot order; empty when none is chosen. */
function chosenMembers(first: StaffMember | null, second: StaffMember | null): StaffMember[] {
  return [first, second].filter((m): m is StaffMember => !!m)
}

export function createStaffPicker(deps: Pick<ScreenDeps, 'api'>, options: StaffPickerOptions) {
  const bottomModal = ref(0)
  const staff = ref<StaffMember[]>([])
  const memberId = ref<StaffMember | null>(null)
  const memberId2 = ref<StaffMember | null>(null)
  const asked = latestOnly()

  async function getOrderMem(sid: number | string | null) {
    const isLatest = asked.next()
    memberId.value = null
    memberId2.value = null
    const reply = await deps.api.call('/lrapp/getMemberByStore', { sid }, { quiet: true })
    if (!isLatest()) return
    if (options.currentStoreId && String(options.currentStoreId()) !== String(sid)) return
    // the sheet opens whatever the code: an empty sheet says there is nobody to pick
    staff.value = Array.isArray(reply.data) ? reply.data : []
    bottomModal.value = 2
  }

  function selectMember(record: StaffMember) {
    const next = pickSlots(memberId.value, memberId2.value, record)
    memberId.value = next.first
    memberId2.value = next.second
  }

  const isChosen = (record: StaffMember) => same(memberId.value, record) || same(memberId2.value, record)

  function close() {
    asked.drop()
    bottomModal.value = 0
    memberId.value = null
    memberId2.value = null
  }

  function addOrderMem() {
    const members = chosenMembers(memberId.value, memberId2.value)
    if (members.length === 0) return
    close()
    options.onConfirm(members)
  }

  function hideModal() {
    const wasOpen = bottomModal.value === 2
    close()
    if (wasOpen) options.onDismiss?.()
  }

  return { bottomModal, staff, memberId, memberId2, getOrderMem, selectMember, isChosen, addOrderMem, hideModal }
}

export type StaffPicker = ReturnType<typeof createStaffPicker>
