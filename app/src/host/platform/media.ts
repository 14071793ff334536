/** Opens the system picture chooser; null when the user cancels. */
export function pickImage(win: Window = window): Promise<File | null> {
  return new Promise((resolve) => {
    const input = win.document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const done = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    win.document.body.appendChild(input)
    input.click()
  })
}

export function previewImage(urls: string[], current = 0): void {
  if (urls.length === 0) return
  void import('./imagePreview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1) }))
}

function download(href: string, name: string, win: Window): void {
  const link = win.document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  win.document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Saves a picture by downloading it. */
export async function saveImage(url: string, win: Window = window): Promise<boolean> {
  try {
    download(url, url.split('/').pop()?.split('?')[0] || 'image', win)
    return true
  } catch {
    return false
  }
}

/** Saves a text or bytes as a file by downloading it. */
export async function saveFile(name: string, mime: string, content: string | Uint8Array<ArrayBuffer>, win: Window = window): Promise<boolean> {
  try {
    const href = URL.createObjectURL(new Blob([content], { type: typeof content === 'string' ? `${mime};charset=utf-8` : mime }))
    download(href, name, win)
    // the download has its own copy once it started
    setTimeout(() => URL.revokeObjectURL(href), 60_000)
    return true
  } catch {
    return false
  }
}

/**
 * Opens an address outside the app, in a new window; only a link to one of our own screens (the
 * app's page with another hash) opens in place. A download page of the same server must not
 * replace the running app.
 */
export function openUrl(url: string, win: Window = window): void {
  let target: URL
  try {
    target = new URL(url, win.location.href)
  } catch {
    return
  }
  // addresses that would run code in our page are never opened
  if (['javascript:', 'data:', 'vbscript:', 'blob:'].includes(target.protocol)) return
  const here = new URL(win.location.href)
  const ourScreen = target.origin === here.origin && target.pathname === here.pathname && target.search === here.search && target.hash !== ''
  if (ourScreen) win.location.assign(target.href)
  else win.open(target.href, '_blank', 'noopener')
}
