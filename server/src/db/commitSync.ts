/**
 * Batched syncs of SQLite's write-ahead log: with `synchronous = NORMAL` a commit is written to
 * the log but not flushed, so a power loss could take back a commit already answered. Here every
 * commit schedules one flush of the log file (fdatasync, off the event loop), commits landing while
 * a flush runs share the next one, and a reply that follows a commit waits for the flush that
 * covers it. Acknowledged commits survive a power loss as with `synchronous = FULL`, without one
 * blocking sync per commit.
 */
import { open, type FileHandle } from 'node:fs/promises'

export interface CommitSync {
  /** commits (and single-statement writes) noted so far */
  readonly written: number
  /** of those, how many are known to be on the disk */
  readonly synced: number
  /** called as a writing statement is about to run; the flush starts after it has run */
  noteWrite(): void
  /** resolves once every commit noted up to `upTo` is on the disk */
  durable(upTo: number): Promise<void>
  close(): Promise<void>
}

type Flush = () => Promise<void>

export function commitSync(walFile: string, flush?: Flush): CommitSync {
  let written = 0
  let synced = 0
  let running = false
  let scheduled = false
  let failure: Error | null = null
  let waiters: { upTo: number; resolve: () => void; reject: (err: Error) => void }[] = []
  let handle: Promise<FileHandle> | null = null
  const flushFile: Flush =
    flush ??
    (async () => {
      handle ??= open(walFile, 'r')
      await (await handle).datasync()
    })

  const settle = () => {
    const waiting = waiters
    waiters = []
    for (const w of waiting) {
      if (failure) w.reject(failure)
      else if (w.upTo <= synced) w.resolve()
      else waiters.push(w)
    }
  }

  const run = async () => {
    running = true
    while (synced < written) {
      // every noted statement has run by now: notes and runs happen in one synchronous step
      const target = written
      try {
        await flushFile()
        synced = target
        failure = null
      } catch (err) {
        // the commits stay unconfirmed; their replies fail rather than claim what is not on disk
        failure = err instanceof Error ? err : new Error(String(err))
        settle()
        failure = null
        break
      }
      settle()
    }
    running = false
  }

  return {
    get written() {
      return written
    },
    get synced() {
      return synced
    },
    noteWrite() {
      written++
      // after the statement has run, so the flush covers it; one scheduled start serves many writes
      if (running || scheduled) return
      scheduled = true
      setImmediate(() => {
        scheduled = false
        if (!running) void run()
      })
    },
    durable(upTo) {
      if (synced >= upTo) return Promise.resolve()
      return new Promise((resolve, reject) => {
        waiters.push({ upTo, resolve, reject })
        if (!running) void run()
      })
    },
    async close() {
      await this.durable(written).catch(() => undefined)
      const h = handle
      handle = null
      if (h) await (await h).close()
    },
  }
}
