/** /lrapp/initAPP: the newest app version of the caller's platform, when it is newer than theirs. */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { latestVersion } from './queries'

export default async function appUpdateRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/initAPP', {
    auth: 'none',
    handler: async ({ db, body }) => {
      const latest = await latestVersion(db, body.platform ?? '')
      // versions travel as their digits without dots ("1.2.0" → "120")
      if (!latest || Number(latest.version) <= Number(body.version)) return ok({ status: 0, downloadUrl: '', sha256: '' })
      return ok({ status: latest.status, downloadUrl: latest.download_url, sha256: latest.sha256 })
    },
  })
}
