/** A file handed to the user: the browser saves it under `fileName`. */
export function saveFile(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.click()
  // the click has started the download; the address is no longer needed
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
