import { reactive } from 'vue'
import type { HttpSend } from './http'

/** Whether the server could be reached: the last request's outcome and the browser's online events. */
export const network = reactive({ down: false })

/** `send` that records in `state` whether a reply arrived. */
export function reachabilityOf(send: HttpSend, state = network): HttpSend {
  return async (request) => {
    try {
      const reply = await send(request)
      state.down = false
      return reply
    } catch (error) {
      state.down = true
      throw error
    }
  }
}

/** Follows the browser's offline and online events from now on. */
export function followConnectivity(win: Window = window, state = network): void {
  state.down = win.navigator.onLine === false
  win.addEventListener('offline', () => (state.down = true))
  win.addEventListener('online', () => (state.down = false))
}
