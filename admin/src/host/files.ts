/** A file handed to the user: the browser saves it under `fileName`. */
export function saveText(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.click()
  // the click has started the download; the address is no longer needed
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
