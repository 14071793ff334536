/** What a screen declares about its frame, in the `meta.ts` beside its view. */

export interface TitleButton {
  text: string
  /** glyph of our icon font instead of text */
  glyph?: 'settings' | 'invite'
  /** what a screen reader says for a glyph button */
  label?: string
  width?: string
  fontSize?: string
  color?: string
  /** a select-style button shows a drop-down mark after its text */
  select?: boolean
  transparent?: boolean
}

export interface SearchField {
  placeholder: string
  background: string
  radius: string
  autofocus: boolean
  /** the longest text the server takes */
  maxlength?: number
}

export interface ScreenMeta {
  /** absent: the default title; '': an empty title the screen may set later */
  title?: string
  /** a tab of the tab bar */
  tab?: boolean
  /** pull-down refresh */
  refresh?: boolean
  /** the title bar fades in as the screen scrolls */
  fading?: boolean
  /** the screen draws its own bar */
  ownBar?: boolean
  buttons?: TitleButton[]
  search?: SearchField
  /** title text colour when it differs from the default */
  titleColor?: string
}

/** The settings glyph of the Me screens. */
export const settingsGlyph: TitleButton = {
  text: '',
  glyph: 'settings',
  label: '设置',
  width: '40px',
  fontSize: '20px',
  color: 'var(--z-text-strong)',
}

/** The city picker of the staff and store screens. */
export const cityPicker: TitleButton = { text: '北京市', select: true, fontSize: '14' }
