/**
 * Pictures of the demo chain, drawn as small SVG cards and written once into
 * the upload folder.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { svgCard } from '../auxGoods/svgCard'

/** Writes the picture and returns its stored path ("/profile/upload/seed/…"). */
export class PictureWriter {
  private n = 0

  constructor(private readonly dir: string) {}

  async write(name: string, label: string, size?: { width: number; height: number }): Promise<string> {
    await mkdir(this.dir, { recursive: true })
    const file = `${name}.svg`
    await writeFile(join(this.dir, file), svgCard(label, this.n++, size?.width, size?.height))
    return `/profile/upload/seed/${file}`
  }
}
