/**
 * Pictures the app asks for at fixed addresses under /profile/upload/image/ (the "Me" header
 * background, the chain logo for rows without a picture). They are installed into the upload
 * folder on every start when missing, so a database seeded earlier gets them too.
 */
import { constants } from 'node:fs'
import { copyFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'

const CHAIN_PICTURES = ['userbg.jpg', 'logo.png']

export async function installChainPictures(uploadDir: string): Promise<void> {
  const dir = join(uploadDir, 'image')
  await mkdir(dir, { recursive: true })
  for (const file of CHAIN_PICTURES) {
    try {
      // a picture the chain replaced by its own stays
      await copyFile(new URL(`./media/${file}`, import.meta.url), join(dir, file), constants.COPYFILE_EXCL)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
}
