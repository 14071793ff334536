import type { MenuSection } from '@/config/menu'

/** A screen's place in the console: its title, menu section and the roles that see it. */
export interface ScreenMeta {
  title: string
  /** where it sits in the menu; a screen without one (sign-in) has no menu entry and no frame */
  section?: MenuSection
  /** order within its section */
  order?: number
  /** who sees it; the server checks every call again */
  roles?: readonly ('owner' | 'manager')[]
}
