import { shallowReactive } from 'vue'
import type { PayOutcome } from './contracts'

/** A request waiting for the user in one of the host's overlays (rendered by HostOverlays.vue). */
interface Pending<T> {
  resolve(value: T): void
}

export interface PromptRequest extends Pending<string | null> {
  title: string
  message: string
  placeholder: string
  inputType: 'text' | 'number' | 'digit'
  /** characters the input takes; no limit when absent */
  maxlength?: number
  confirmText: string
  cancelText: string
}

export interface SheetRequest extends Pending<number | null> {
  title: string
  items: string[]
}

export interface ListPickerRequest extends Pending<number | null> {
  title: string
  items: string[]
  selected: number
}

export interface DatePickerRequest extends Pending<string | null> {
  title: string
  /** "YYYY-MM-DD" */
  value: string
  min?: string
  max?: string
}

export interface TimePickerRequest extends Pending<string | null> {
  title: string
  /** "HH:mm" */
  value: string
  minHour?: number
  maxHour?: number
}

export interface PaymentRequest extends Pending<PayOutcome> {
  url: string
}

export interface AdRequest extends Pending<{ watchedToEnd: boolean }> {
  placementId: string
  durationMs: number
}

/** One slot per kind: a second request of the same kind answers the first with "cancelled". */
export const overlays = shallowReactive({
  prompt: null as PromptRequest | null,
  sheet: null as SheetRequest | null,
  listPicker: null as ListPickerRequest | null,
  datePicker: null as DatePickerRequest | null,
  timePicker: null as TimePickerRequest | null,
  payment: null as PaymentRequest | null,
  ad: null as AdRequest | null,
})

type Slot = keyof typeof overlays
type RequestOf<K extends Slot> = NonNullable<(typeof overlays)[K]>
type ValueOf<K extends Slot> = Parameters<RequestOf<K>['resolve']>[0]

/** How each open overlay is answered when it is dismissed. */
const cancels = new Map<Slot, () => void>()

/** Puts a request into its slot and resolves when the overlay answers it. */
export function ask<K extends Slot>(slot: K, request: Omit<RequestOf<K>, 'resolve'>, cancelled: ValueOf<K>): Promise<ValueOf<K>> {
  cancels.get(slot)?.()
  return new Promise((resolve) => {
    const entry = {
      ...request,
      resolve: (value: ValueOf<K>) => {
        if (overlays[slot] !== entry) return
        overlays[slot] = null
        cancels.delete(slot)
        resolve(value)
      },
    } as unknown as RequestOf<K>
    overlays[slot] = entry as (typeof overlays)[K]
    cancels.set(slot, () => entry.resolve(cancelled as never))
  })
}

/**
 * Answers every open overlay with "cancelled": when the screen that opened one goes away
 * (back button, redirect), a cashier or picker must not stay over the screen beneath.
 */
export function dismissOverlays(): void {
  for (const cancel of [...cancels.values()]) cancel()
}
