/*
 * Checks the two log readers of the server harness on made-up log text, with no server started;
 * both give null when nothing matches.
 */
import { describe, expect, it } from 'vitest'
import { lastSmsCode, listeningAddress } from './server'

describe('lastSmsCode', () => {
  const logs = [
    '[sms] 13800000001 code 1111',
    '{"level":30,"msg":"[sms] 13800000002 code 2222"}',
    '[sms] 13800000001 code 3333',
  ].join('\n')

  // `1380000000` is the first ten digits of a logged number. It finds nothing because the pattern
  // wants ` code` straight after the number, where the log has one more digit.
  it.each([
    { name: 'the latest of several codes', tel: '13800000001', want: '3333' },
    { name: 'a code inside a JSON log line', tel: '13800000002', want: '2222' },
    { name: 'nothing for a number never sent to', tel: '13800000009', want: null },
    { name: 'no partial match of a longer number', tel: '1380000000', want: null },
  ])('finds $name', ({ tel, want }) => {
    expect(lastSmsCode(logs, tel)).toBe(want)
  })
})

describe('listeningAddress', () => {
  it.each([
    {
      name: 'the address of the start line',
      logs: 'x\nZelvaro server at http://127.0.0.1:41234\n  customer: …',
      want: 'http://127.0.0.1:41234',
    },
    {
      name: 'nothing before the server listens',
      logs: '{"level":30,"msg":"seeded the demo chain"}',
      want: null,
    },
  ])('finds $name', ({ logs, want }) => {
    expect(listeningAddress(logs)).toBe(want)
  })
})
