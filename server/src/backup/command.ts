/**
 * `npm run backup [file]` and `npm run restore <file>` of a SQLite installation, with the data,
 * upload and media folders of the server's own settings (DATA_DIR, UPLOAD_DIR, MEDIA_DIR).
 * A backup may run while the server runs; a restore only into an empty data folder.
 */
import { resolve } from 'node:path'
import { readSettings } from '../settings'
import { backup, restore } from './archive'

const [action, given] = process.argv.slice(2)
// folders and the file name are read from where `npm run` was typed, as `npm start` reads them
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD)

function stop(message: string): never {
  console.error(message)
  process.exit(1)
}

let settings: ReturnType<typeof readSettings>
try {
  settings = readSettings(process.env, '')
} catch (err) {
  stop((err as Error).message)
}
if (settings.databaseUrl)
  stop('DATABASE_URL is set: back PostgreSQL up with pg_dump and restore with pg_restore (docs/operations.md); this command copies SQLite installations')
const folders = { dataDir: resolve(settings.dataDir), uploadDir: settings.uploadDir, mediaDir: settings.mediaDir }

try {
  if (action === 'backup') {
    const stamp = new Date().toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-')
    const file = resolve(given ?? `backups/zelvaro-${stamp}.tar.gz`)
    const { rows } = await backup(folders, file)
    console.log(`Backed up ${folders.dataDir} (${Object.values(rows).reduce((a, b) => a + b, 0)} rows) with its upload and media folders to ${file}`)
  } else if (action === 'restore') {
    if (!given) stop('npm run restore <file>: name the backup to restore')
    const { rows } = await restore(resolve(given), folders)
    console.log(`Restored ${Object.values(rows).reduce((a, b) => a + b, 0)} rows into ${folders.dataDir}, with the upload and media folders`)
  } else stop('usage: command.ts backup [file] | restore <file>')
} catch (err) {
  stop(`${action} failed: ${(err as Error).message}`)
}
