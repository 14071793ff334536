/**
 * With batched commits (SQLite), a reply sent after a commit waits until that commit is on the
 * disk, so nothing acknowledged can be taken back by a power loss. A reply during which nothing
 * was committed goes at once.
 */
import type { FastifyInstance } from 'fastify'
import type { CommitSync } from '../db/commitSync'

declare module 'fastify' {
  interface FastifyRequest {
    commitsBefore: number
  }
}

export function durableReplies(app: FastifyInstance, commits: CommitSync): void {
  app.decorateRequest('commitsBefore', 0)
  app.addHook('onRequest', (request, _reply, done) => {
    request.commitsBefore = commits.written
    done()
  })
  app.addHook('onSend', (request, _reply, payload, done) => {
    const upTo = commits.written
    if (upTo === request.commitsBefore) return done(null, payload)
    commits.durable(upTo).then(
      () => done(null, payload),
      (err: Error) => done(err),
    )
  })
}
