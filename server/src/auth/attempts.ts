/**
 * Failed sign-in attempts per phone number, in memory: after `limit` failures
 * in a window the number is refused until the window ends.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, { count: number; resetMs: number }>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string, now = Date.now()): boolean {
    const w = this.windows.get(key)
    if (w && w.resetMs <= now) this.windows.delete(key)
    return (this.windows.get(key)?.count ?? 0) >= this.limit
  }

  fail(key: string, now = Date.now()): void {
    const w = this.windows.get(key)
    if (!w || w.resetMs <= now) this.windows.set(key, { count: 1, resetMs: now + this.windowMs })
    else w.count += 1
    if (this.windows.size > 100_000) this.sweep(now)
  }

  clear(key: string): void {
    this.windows.delete(key)
  }

  private sweep(now: number): void {
    for (const [k, w] of this.windows) if (w.resetMs <= now) this.windows.delete(k)
  }
}
