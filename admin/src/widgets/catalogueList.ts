/** What a catalogue list shows: its table's columns and its form's fields, declared by each screen. */

type Form = Record<string, unknown>

export interface Column<Row> {
  label: string
  /** the row's field shown as it stands */
  prop?: keyof Row & string
  /** or a text made from the row */
  text?: (row: Row) => string
  width?: number
  minWidth?: number
  sortable?: boolean
}

interface Option {
  value: number | string
  label: string
}

export type Field = {
  key: string
  label: string | ((form: Form) => string)
  /** shown only when this holds (a discount's rate on a discount coupon) */
  show?: (form: Form) => boolean
  optional?: boolean
  testid?: string
  placeholder?: string
} & (
  | { kind: 'text' | 'paragraph' | 'yuan' | 'date' | 'switch' | 'picture' | 'video' }
  | { kind: 'number'; min: number; max: number }
  | { kind: 'choice'; options: Option[] }
  | { kind: 'select'; options: Option[]; multiple?: boolean }
)
