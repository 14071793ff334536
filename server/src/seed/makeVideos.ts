/**
 * Makes the demo course videos (run by hand, results committed under
 * seed/media/): a headless browser draws a short animation on a canvas and
 * records it to WebM.   npx tsx src/seed/makeVideos.ts
 */
import { writeFile } from 'node:fs/promises'
import { chromium } from 'playwright-core'

/**
 * Each entry is passed whole into the page script by JSON.stringify, so its values have to survive
 * JSON. `file` names the output, `label` is drawn in the middle of the frame and `colour` fills
 * the background.
 */
const VIDEOS = [
  { file: 'unit1.webm', label: '发型设计入门', colour: '#e52592' },
  { file: 'unit2.webm', label: '居家护肤三步', colour: '#4285f4' },
  { file: 'unit3.webm', label: '法式美甲技巧', colour: '#34a853' },
]

/**
 * playwright-core brings no browser of its own, so a Chromium must exist at the CHROMIUM path or
 * at the default one.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--no-sandbox'] })
try {
  const page = await browser.newPage()
  // One page records the videos one after another in real time: the frame loop ends once `t`
  // reaches 3, so a clip lasts about three seconds and the run at least nine.
  for (const v of VIDEOS) {
    // sent as text: the bundler's helpers do not exist inside the page
    const base64 = (await page.evaluate(`(async ({ label, colour }) => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 180
      const g = canvas.getContext('2d')
      const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 })
      const chunks = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      const done = new Promise((resolve) => (recorder.onstop = resolve))
      recorder.start()
      const start = performance.now()
      await new Promise((resolve) => {
        const frame = () => {
          const t = (performance.now() - start) / 1000
          g.fillStyle = colour
          g.fillRect(0, 0, 320, 180)
          g.fillStyle = 'rgba(255,255,255,0.35)'
          g.beginPath()
          g.arc(40 + ((t * 120) % 260), 90 + Math.sin(t * 4) * 40, 24, 0, Math.PI * 2)
          g.fill()
          g.fillStyle = '#fff'
          g.font = '22px sans-serif'
          g.textAlign = 'center'
          g.fillText(label, 160, 100)
          if (t < 3) requestAnimationFrame(frame)
          else resolve()
        }
        frame()
      })
      recorder.stop()
      await done
      const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
      let bin = ''
      for (const b of new Uint8Array(buf)) bin += String.fromCharCode(b)
      return btoa(bin)
})(${JSON.stringify(v)})`)) as string
    // The page can only hand back serialisable values, hence base64 decoded here. The target
    // resolves against this module, not the working directory; its media folder must already
    // exist, and an earlier file is overwritten.
    await writeFile(new URL(`./media/${v.file}`, import.meta.url), Buffer.from(base64, 'base64'))
    console.log(`wrote ${v.file}`)
  }
} finally {
  await browser.close()
}
