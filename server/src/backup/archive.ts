/**
 * Backups of a SQLite installation as one `.tar.gz`: a consistent copy of the database taken
 * while the server runs (SQLite's online backup, all pages in one step, so no write of another
 * process lands half in it), the upload folder and the paid-media folder. Restoring puts them
 * back into an empty data folder and refuses anything else, so a restore never mixes with live
 * data. PostgreSQL is backed up with its own tools (docs/operations.md).
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import SQLite from 'better-sqlite3'

const run = promisify(execFile)

export const DATABASE_FILE = 'zelvaro.sqlite'

export interface Folders {
  dataDir: string
  uploadDir: string
  mediaDir: string
}

export interface BackupSummary {
  file: string
  /** rows of each table in the copy */
  rows: Record<string, number>
}

/** Row counts of every table of the database at `file`. */
export function rowCounts(file: string): Record<string, number> {
  const db = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    const tables = db.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name").pluck().all() as string[]
    return Object.fromEntries(tables.map((t) => [t, db.prepare(`select count(*) from "${t}"`).pluck().get() as number]))
  } finally {
    db.close()
  }
}

export async function backup(folders: Folders, file: string): Promise<BackupSummary> {
  const source = join(folders.dataDir, DATABASE_FILE)
  if (!existsSync(source)) throw new Error(`no database at ${source}`)
  // beside the archive: the copy may be as large as the database, more than a small /tmp holds
  mkdirSync(dirname(file), { recursive: true })
  const staging = mkdtempSync(join(dirname(file), '.zelvaro-backup-'))
  try {
    const copy = join(staging, DATABASE_FILE)
    const db = new SQLite(source, { fileMustExist: true })
    try {
      db.pragma('busy_timeout = 5000')
      await db.backup(copy, { progress: ({ remainingPages }) => Math.max(remainingPages, 1) })
    } finally {
      db.close()
    }
    const check = new SQLite(copy, { readonly: true })
    const verdict = check.pragma('integrity_check', { simple: true })
    check.close()
    if (verdict !== 'ok') throw new Error(`the copy failed its integrity check: ${String(verdict)}`)
    const rows = rowCounts(copy)
    writeFileSync(join(staging, 'backup.json'), JSON.stringify({ format: 1, rows }, null, 2) + '\n')
    // the folders go in through links, followed by tar, so they are read where they are
    const parts = [DATABASE_FILE, 'backup.json']
    for (const [name, dir] of [['upload', folders.uploadDir], ['media', folders.mediaDir]] as const) {
      if (!existsSync(dir)) continue
      symlinkSync(dir, join(staging, name))
      parts.push(name)
    }
    await run('tar', ['-czhf', file, '-C', staging, ...parts])
    return { file, rows }
  } finally {
    rmSync(staging, { recursive: true, force: true })
  }
}

const isEmpty = (dir: string) => !existsSync(dir) || readdirSync(dir).length === 0

export async function restore(file: string, folders: Folders): Promise<BackupSummary> {
  if (!existsSync(file)) throw new Error(`no backup at ${file}`)
  const target = join(folders.dataDir, DATABASE_FILE)
  const taken = [
    // a log left beside a missing database would be replayed into the restored one
    ...[target, `${target}-wal`, `${target}-shm`].map((f) => existsSync(f) && f),
    !isEmpty(folders.uploadDir) && folders.uploadDir,
    !isEmpty(folders.mediaDir) && folders.mediaDir,
  ].filter(Boolean)
  if (taken.length > 0) throw new Error(`restore needs an empty data folder; ${taken.join(' and ')} already hold data`)
  const { stdout } = await run('tar', ['-tzf', file])
  const members = new Set(stdout.split('\n').map((m) => m.split('/')[0]))
  if (!members.has(DATABASE_FILE)) throw new Error(`${file} holds no ${DATABASE_FILE}: not a backup of this server`)
  mkdirSync(folders.dataDir, { recursive: true })
  await run('tar', ['-xzf', file, '-C', folders.dataDir, DATABASE_FILE])
  for (const [name, dir] of [['upload', folders.uploadDir], ['media', folders.mediaDir]] as const) {
    if (!members.has(name)) continue
    mkdirSync(dir, { recursive: true })
    await run('tar', ['-xzf', file, '-C', dir, '--strip-components=1', name])
  }
  const rows = rowCounts(target)
  const { stdout: manifest } = await run('tar', ['-xzOf', file, 'backup.json'])
  const expected = (JSON.parse(manifest) as { rows: Record<string, number> }).rows
  if (JSON.stringify(rows) !== JSON.stringify(expected)) throw new Error(`${file}: the restored database does not hold the rows the backup counted`)
  return { file, rows }
}
