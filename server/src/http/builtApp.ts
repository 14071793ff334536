/**
 * A built front end (the app at /, the back office at /admin/): brotli or gzip files made at build
 * time, picked by accept-encoding, and cache headers by kind of file. Files are looked up per request, so a rebuild is served at once.
 */
import { relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
export const NEVER_STORE = 'no-store'

/** Cache-Control for a file of the built app, by its path inside the build folder. */
function cacheControlFor(pathInBuild: string): string {
  // the bundler puts a content hash in every name under assets/: a changed file gets a new name
  return pathInBuild.startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

export async function builtApp(app: FastifyInstance, opts: { root: string; at: '/' | '/admin' }): Promise<void> {
  const root = resolve(opts.root)
  await app.register(fastifyStatic, {
    root,
    prefix: opts.at,
    // the reply helpers are decorated once, by the first front end registered
    decorateReply: opts.at === '/',
    // served under at + '/'; the bare /admin answers with a redirect there
    redirect: opts.at !== '/',
    wildcard: true,
    preCompressed: true,
    // the header is set per file below
    cacheControl: false,
    setHeaders(res, filePath) {
      const inBuild = relative(root, filePath).split(sep).join('/')
      res.setHeader('cache-control', cacheControlFor(inBuild.replace(/\.(br|gz)$/, '')))
      res.setHeader('vary', 'accept-encoding')
    },
  })
}
