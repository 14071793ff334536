/**
 * Makes the chain's fixed pictures (run by hand, results committed under seed/media/): the
 * "Me" header background and the chain logo, drawn on a canvas in a headless browser.
 *   npx tsx src/seed/makePictures.ts
 */
import { writeFile } from 'node:fs/promises'
import { chromium } from 'playwright-core'

const PICTURES = [
  { file: 'userbg.jpg', type: 'image/jpeg', width: 750, height: 400, kind: 'header' },
  { file: 'logo.png', type: 'image/png', width: 120, height: 120, kind: 'logo' },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--no-sandbox'] })
try {
  const page = await browser.newPage()
  for (const p of PICTURES) {
    // sent as text: the bundler's helpers do not exist inside the page
    const dataUrl = (await page.evaluate(`(({ type, width, height, kind }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')
      const fill = g.createLinearGradient(0, 0, width, height)
      fill.addColorStop(0, '#2f7951')
      fill.addColorStop(1, '#6bb58d')
      if (kind === 'header') {
        g.fillStyle = fill
        g.fillRect(0, 0, width, height)
        g.fillStyle = 'rgba(255,255,255,0.10)'
        for (const [x, y, r] of [[620, 80, 180], [120, 380, 140], [420, 420, 90]]) {
          g.beginPath()
          g.arc(x, y, r, 0, Math.PI * 2)
          g.fill()
        }
      } else {
        g.fillStyle = fill
        g.beginPath()
        g.arc(width / 2, height / 2, width / 2, 0, Math.PI * 2)
        g.fill()
        g.fillStyle = '#fff'
        g.font = 'bold 64px sans-serif'
        g.textAlign = 'center'
        g.textBaseline = 'middle'
        g.fillText('Z', width / 2, height / 2 + 4)
      }
      return canvas.toDataURL(type, 0.72)
    })(${JSON.stringify(p)})`)) as string
    await writeFile(new URL(`./media/${p.file}`, import.meta.url), Buffer.from(dataUrl.split(',')[1], 'base64'))
    console.log(`wrote ${p.file}`)
  }
} finally {
  await browser.close()
}
