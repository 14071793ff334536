/** Screen deps for model tests: a server answered by a table of replies, and feedback recorded. */
import type { AdminPath } from '@zelvaro/contract/adminPaths'
import type { AdminDownload, AdminReply } from '../api'
import type { ScreenDeps } from '../deps'
import { createSession, type User } from '../session'

/**
 * A route gives just the fields its test cares about; the fake api fills in code and msg.
 */
type Routes = { [P in AdminPath]?: (body: Record<string, unknown>) => Partial<AdminReply<P>> | Partial<AdminDownload> }

export function fakeDeps(routes: Routes, user: User | null = null) {
  // Calls are recorded in order and before their route runs, so a path with no route is listed
  // too.
  const calls: { path: string; body: Record<string, unknown> }[] = []
  const shown = { done: [] as string[], failed: [] as string[], confirms: [] as string[] }
  const opened: string[] = []
  const saved: { name: string; blob: Blob }[] = []
  const api: ScreenDeps['api'] = {
    async download(path, body) {
      const sent = (body ?? {}) as Record<string, unknown>
      calls.push({ path, body: sent })
      const route = routes[path] as ((b: Record<string, unknown>) => object) | undefined
      // The defaults come first so that the route's fields win: a route returning only a file
      // counts as code 0. A path with no route answers 404 with its name in msg, which surfaces in
      // shown.failed when the model reports the refusal.
      return { code: 0, msg: '', ...(route ? route(sent) : { code: 404, msg: `no fake for ${path}` }) } as AdminDownload
    },
    async call(path, body) {
      const sent = (body ?? {}) as Record<string, unknown>
      calls.push({ path, body: sent })
      const route = routes[path] as ((b: Record<string, unknown>) => object) | undefined
      return { code: 0, msg: '', ...(route ? route(sent) : { code: 404, msg: `no fake for ${path}` }) } as AdminReply<typeof path>
    },
  }
  // The session uses the same fake api. Without a user, session.current() calls /admin/api/me and
  // that call appears in calls; with one, set() marks the session as asked and no call is made.
  const session = createSession(() => api)
  if (user) session.set(user)
  const deps: ScreenDeps = {
    api,
    session,
    ui: {
      done: (t) => shown.done.push(t),
      failed: (t) => shown.failed.push(t),
      // The comma expression records the question and then answers true, so every confirmation is
      // accepted.
      confirm: async (t) => (shown.confirms.push(t), true),
      showOnce: async () => undefined,
    },
    go: (path) => opened.push(path),
    saveFile: (name, blob) => saved.push({ name, blob }),
  }
  return { deps, calls, shown, opened, saved }
}
