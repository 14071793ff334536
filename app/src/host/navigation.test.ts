/*
 * Checks how the shared page stack and the overlays work together: leaving a screen answers its
 * open cashier with the cancelled value, while pushing another screen leaves it open. The stack is
 * shared by the whole module, so each test starts it again first.
 */
import { describe, expect, it } from 'vitest'
import { pageStack } from './navigation'
import { ask } from './overlays'

describe('the app stack and overlays', () => {
  it.each([
    { name: 'going back', leave: () => pageStack.navigateBack() },
    { name: 'the browser back button', leave: () => pageStack.browserBack(1) },
    { name: 'a redirect', leave: () => pageStack.redirectTo('/pages/setting/setting') },
  ])('$name closes the cashier the left screen opened', async ({ leave }) => {
    pageStack.start(null)
    pageStack.navigateTo('/pages/liren/cardsdetail?id=1')
    const paid = ask('payment', { url: 'https://pay.test/x' }, 'cancel')
    leave()
    expect(await paid).toBe('cancel')
  })

  it('opening a screen over it leaves an overlay open', async () => {
    pageStack.start(null)
    let answer: string | null = null
    void ask('payment', { url: 'https://pay.test/x' }, 'cancel').then((a) => (answer = a))
    pageStack.navigateTo('/pages/login/login')
    // One microtask turn would let the callback run had the promise settled, so null here means
    // still open.
    await Promise.resolve()
    expect(answer).toBeNull()
    pageStack.navigateBack()
    await Promise.resolve()
    expect(answer).toBe('cancel')
  })
})
