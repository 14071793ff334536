/**
 * Idempotency keys of create calls. One user action sends one `requestId`; when its call got
 * no reply (offline, time-out) the same action tapped again resends that key, so the server
 * answers the first order instead of making a second. Once any reply arrives, the next tap is
 * a new action with a new key. Changed fields make a new action too.
 */
const KEPT = 50

function newRequestId(): string {
  // getRandomValues works on plain-http origins too, unlike randomUUID
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createRequestKeys(newId: () => string = newRequestId) {
  const unanswered = new Map<string, string>()
  const actionOf = (path: string, params: Record<string, unknown>) => {
    const { token: _token, requestId: _id, ...fields } = params
    return path + '\n' + JSON.stringify(fields)
  }
  return {
    /** the key to send with this call */
    keyFor(path: string, params: Record<string, unknown>): string {
      return unanswered.get(actionOf(path, params)) ?? newId()
    },
    /** after the call: keep the key only when no reply arrived */
    settled(path: string, params: Record<string, unknown>, key: string, answered: boolean): void {
      const action = actionOf(path, params)
      unanswered.delete(action)
      if (answered) return
      unanswered.set(action, key)
      if (unanswered.size > KEPT) unanswered.delete(unanswered.keys().next().value as string)
    },
  }
}
