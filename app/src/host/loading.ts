export interface LoadingLook {
  text: string
  /** blocks touches on the screen beneath */
  mask: boolean
}

/**
 * The loading indicators of every screen at once. The newest one still open shows; when it
 * ends, the one it covered shows again. Each owner ends only its own indicator, so a screen
 * whose reply arrives late cannot end the indicator of a screen opened after it.
 */
export function createLoadingIndicators(render: (shown: LoadingLook | null) => void) {
  const open: { owner: object; look: LoadingLook }[] = []
  let shown: LoadingLook | null = null

  const update = () => {
    const top = open.at(-1)?.look ?? null
    if (top === shown) return
    shown = top
    render(top)
  }
  const drop = (owner: object) => {
    const at = open.findIndex((o) => o.owner === owner)
    if (at >= 0) open.splice(at, 1)
  }

  return {
    /** Opens (or, for an owner already showing one, replaces) the owner's indicator. */
    show(owner: object, look: LoadingLook) {
      drop(owner)
      open.push({ owner, look })
      update()
    },
    hide(owner: object) {
      drop(owner)
      update()
    },
  }
}
