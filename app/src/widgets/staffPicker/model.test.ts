/*
 * Covers the staff picker in two layers: the pure slot rule, replayed tap by tap, and the picker
 * built on it with a faked staff request. The picker cases follow the sheet from loading through
 * choosing to confirming or dismissing, and check that a late reply cannot open it for another
 * store.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createStaffPicker, pickSlots, type StaffMember } from './model'

const a = { id: 1, cpNameStr: 'A' }
const b = { id: 2, cpNameStr: 'B' }
const c = { id: 3, cpNameStr: 'C' }

describe('staff picker', () => {
  it.each([
    { name: 'first tap fills the first slot', taps: [a], chosen: [1, null] },
    { name: 'second tap fills the second slot', taps: [a, b], chosen: [1, 2] },
    { name: 'a third tap replaces the second', taps: [a, b, c], chosen: [1, 3] },
    { name: 'tapping the first again frees it', taps: [a, b, c, a], chosen: [null, 3] },
    { name: 'a copy with the same id counts as the same record', taps: [a, { ...a }], chosen: [null, null] },
  ])('$name', ({ taps, chosen }) => {
    // Each tap starts from the slots the previous one left, beginning with both empty.
    let slots: { first: StaffMember | null; second: StaffMember | null } = { first: null, second: null }
    for (const t of taps) slots = pickSlots(slots.first, slots.second, t)
    expect([slots.first?.id ?? null, slots.second?.id ?? null]).toEqual(chosen)
  })

  it('confirms the chosen staff in slot order, and nothing with none chosen', async () => {
    const deps = fakeDeps({ routes: { '/lrapp/getMemberByStore': { code: 0, data: [a, b, c] } } })
    const onConfirm = vi.fn()
    const picker = createStaffPicker(deps, { onConfirm })
    await picker.getOrderMem(7)
    expect(deps.api.calls[0].params.sid).toBe(7)
    expect(picker.bottomModal.value).toBe(2)
    picker.addOrderMem()
    // Confirming with empty slots returns before closing, so the sheet stays open for a choice.
    expect(onConfirm).not.toHaveBeenCalled()
    expect(picker.bottomModal.value).toBe(2)
    picker.selectMember(a)
    picker.selectMember(b)
    picker.selectMember(c)
    // The slots go from 1 and 2 to 1 and 3, then the second tap on a frees the first, leaving only
    // c to confirm.
    picker.selectMember(a)
    picker.addOrderMem()
    expect(onConfirm).toHaveBeenCalledWith([c])
    expect(picker.bottomModal.value).toBe(0)
  })

  it('opens an empty sheet on a refused staff list and dismissing reports it', async () => {
    const deps = fakeDeps({ routes: { '/lrapp/getMemberByStore': { code: 1, msg: 'x' } } })
    const onDismiss = vi.fn()
    const picker = createStaffPicker(deps, { onConfirm: vi.fn(), onDismiss })
    await picker.getOrderMem(7)
    expect(picker.bottomModal.value).toBe(2)
    expect(picker.staff.value).toEqual([])
    picker.hideModal()
    // `hideModal` notes that the sheet was open before closing it, and reports a dismissal only in
    // that case.
    expect(onDismiss).toHaveBeenCalledOnce()
  })

  it('drops a staff list for a store that is no longer chosen', async () => {
    let store = 7
    // Assigned when the route handler runs, so the request must have reached it before `release`
    // is called.
    let release!: () => void
    const deps = fakeDeps({
      routes: {
        '/lrapp/getMemberByStore': () => new Promise((r) => (release = () => r({ code: 0, data: [a] }))),
      },
    })
    const picker = createStaffPicker(deps, { onConfirm: vi.fn(), currentStoreId: () => store })
    const pending = picker.getOrderMem(7)
    await flush()
    // The reply for store 7 now arrives while 8 is chosen, so the picker returns before touching
    // the list or the sheet.
    store = 8
    release()
    await pending
    expect(picker.bottomModal.value).toBe(0)
    expect(picker.staff.value).toEqual([])
  })
})
