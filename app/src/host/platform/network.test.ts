/*
 * Checks both sources of the down flag: the outcome of requests sent through the wrapper, and the
 * window's offline and online events. Each test passes its own state, leaving the shared network
 * object untouched.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { followConnectivity, reachabilityOf } from './network'

const request = { url: '/wx/app/lrapp/getLirenCards', timeoutMs: 1000 }

describe('network state', () => {
  it('is down after a request that got no reply, up again after one that got any reply', async () => {
    const state = reactive({ down: false })
    let offline = true
    // The flag is read on each call, so one wrapped sender can first fail and then reply.
    const send = reachabilityOf(async () => {
      if (offline) throw new TypeError('Failed to fetch')
      return { status: 500, contentType: 'text/html', text: 'bad gateway' }
    }, state)
    // The wrapper must rethrow, not only record the failure.
    await expect(send(request)).rejects.toThrow('Failed to fetch')
    expect(state.down).toBe(true)
    offline = false
    await send(request)
    expect(state.down).toBe(false)
  })

  it('follows the browser going offline and online', () => {
    const state = reactive({ down: false })
    followConnectivity(window, state)
    window.dispatchEvent(new Event('offline'))
    expect(state.down).toBe(true)
    window.dispatchEvent(new Event('online'))
    expect(state.down).toBe(false)
  })
})
