/** A small SVG picture: a colour from a fixed palette and a centred label. */
const PALETTE = ['#f28b82', '#fbbc04', '#34a853', '#4285f4', '#a142f4', '#ff6d01', '#46bdc6', '#e52592']

/**
 * One regex pass replaces each character once, so the & of a fresh &lt; is not escaped again; a
 * label such as "A&B" becomes "A&amp;B" and cannot break the markup.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

export function svgCard(label: string, index: number, width = 480, height = 320): string {
  // The index wraps around the eight colours: 9 % 8 = 1 gives '#fbbc04'. It has to be a whole
  // number from 0 up.
  const colour = PALETTE[index % PALETTE.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="${colour}"/>
<circle cx="${width * 0.82}" cy="${height * 0.25}" r="${height * 0.35}" fill="#ffffff" fill-opacity="0.18"/>
<text x="50%" y="55%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(height / 7)}" fill="#ffffff">${escape(label)}</text>
</svg>`
}

