import { expect } from 'vitest'
import type { TestApp } from './helpers'

/** Pays an order through its staff pay code and the sandbox pay page. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function payByCode(t: TestApp, post: (path: string, body: Record<string, unknown>) => Promise<{ body: any }>, qrPath: string, id: number) {
  const qr = await post(qrPath, { id })
  expect(qr.body.code).toBe(0)
  const page = await t.app.inject({ method: 'GET', url: new URL(qr.body.msg).pathname.replace(/\.png$/, '') })
  const prepayid = /"(wx[0-9a-f]{28})"/.exec(page.body)?.[1]
  const paid = await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid, decision: 'approve' } })
  expect(paid.json().outcome).toBe('success')
}
