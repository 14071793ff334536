import jsQR from 'jsqr'
import type { Locator } from 'playwright-core'

/** The text a QR picture on screen encodes, read from its pixels as a phone's camera would. */
export async function readQr(img: Locator): Promise<string> {
  const { width, height, data } = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode()
    const canvas = document.createElement('canvas')
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) }
  })
  const code = jsQR(Uint8ClampedArray.from(data), width, height)
  if (!code) throw new Error('no QR code in the picture')
  return code.data
}
