import type { FrameLocator, Locator, Page } from 'playwright-core'

/** The sandbox cashier the app opens over a screen for an in-app payment. */
export const inAppCashier = (page: Page): FrameLocator => page.frameLocator('[data-testid="payment"] iframe')

/**
 * Pays the order behind a pay QR code the way a customer's phone would: the code's picture is
 * served at its pay link plus `.png`, so the link opens in another tab and is approved there.
 */
export async function payQrInSandbox(page: Page, qr: Locator): Promise<void> {
  const link = (await qr.getAttribute('src'))!.replace(/\.png$/, '')
  const cashier = await page.context().newPage()
  try {
    await cashier.goto(link)
    await cashier.getByTestId('pay-approve').click()
    await cashier.getByTestId('pay-result').filter({ hasText: '支付成功' }).waitFor()
  } finally {
    await cashier.close()
  }
}
