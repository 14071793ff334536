import type { Page } from 'playwright-core'

/** Waits until a toast saying `text` shows. */
export function toastShown(page: Page, text: string): Promise<void> {
  return page.locator('.z-toast', { hasText: text }).first().waitFor({ state: 'visible' })
}
