/** The app versions published per platform. */
import type { Db } from '../db/db'

export const latestVersion = (db: Db, platform: string) =>
  db.selectFrom('app_versions').select(['version', 'status', 'download_url', 'sha256']).where('platform', '=', platform).orderBy('id', 'desc').executeTakeFirst()
