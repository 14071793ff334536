/** Copies text; the textarea path serves browsers without the async clipboard. */
export async function writeClipboard(text: string, win: Window = window): Promise<boolean> {
  try {
    await win.navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = win.document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0'
    win.document.body.appendChild(area)
    area.select()
    let copied = false
    try {
      copied = win.document.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
    return copied
  }
}

/** Web Share where the browser has it, else the link (or text) goes to the clipboard. */
export async function shareLink(
  data: { title?: string; text?: string; url?: string },
  win: Window = window,
): Promise<'shared' | 'copied' | 'failed'> {
  if (typeof win.navigator.share === 'function') {
    try {
      await win.navigator.share(data)
      return 'shared'
    } catch (error) {
      // the user closed the share sheet: nothing to fall back to
      if ((error as Error)?.name === 'AbortError') return 'failed'
    }
  }
  const text = [data.text, data.url].filter(Boolean).join(' ')
  return (await writeClipboard(text, win)) ? 'copied' : 'failed'
}
