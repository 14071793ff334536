/*
 * Runs the question flow against fake routes and a fake prompt, checking what is sent and what the
 * flags show afterwards.
 */
import { ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createReceiptQuestions } from './receiptQuestions'

describe('questions about deductions', () => {
  it('asks once with the reason typed, then shows it as asked', async () => {
    // Shared by both routes: flagging writes it and the next load reads it back, as a server
    // would.
    let asked: { status: string; ledgerId: number; reason: string; reply: null }[] = []
    const deps = fakeDeps({
      user: { token: 't' },
      ui: { prompt: '  我没有做这次服务 ' },
      routes: {
        '/lrapp/getReceiptFlags': () => ({ code: 0, data: asked }),
        '/lrapp/flagReceipt': (p) => {
          asked = [{ status: 'open', ledgerId: Number(p.id), reason: String(p.reason), reply: null }]
          return { code: 0 }
        },
      },
    })
    const q = createReceiptQuestions(deps, 'card', ref('4'))
    await q.load()
    await q.ask(12)
    // The first question reloaded the flags, so this call finds 12 already flagged and returns
    // before prompting.
    await q.ask(12)
    // A single entry proves the second call sent nothing; the spaces around the typed reason are
    // trimmed.
    expect(deps.api.calls.filter((c) => c.path === '/lrapp/flagReceipt').map((c) => c.params)).toEqual([expect.objectContaining({ ledger: 'card', id: 12, reason: '我没有做这次服务' })])
    expect(q.flagOf(12)?.status).toBe('open')
  })

  it('sends nothing when the customer backs out', async () => {
    // A null prompt answer means the customer backed out.
    const deps = fakeDeps({ user: { token: 't' }, ui: { prompt: null }, routes: { '/lrapp/getReceiptFlags': { code: 0, data: [] } } })
    const q = createReceiptQuestions(deps, 'coupon', ref('4'))
    await q.ask(3)
    expect(deps.api.calls.some((c) => c.path === '/lrapp/flagReceipt')).toBe(false)
  })
})
