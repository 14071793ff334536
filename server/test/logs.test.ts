/*
 * Checks what the server writes to its log: which numbers get shortened, which format is chosen,
 * how a pretty line reads, and what must stay out of the records. The first block calls the log
 * output functions directly, with no server or database. The second gives the server a logger
 * stream that pushes each written line into the module-level `lines` array, which the test empties
 * first, fills by signing in, asking for an unknown path and logging an error, and then reads
 * back.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../src/auth/password'
import { logDestination, logFormatFrom, maskMobiles } from '../src/http/logOutput'
import { describeEachDb } from './helpers'

describe('log output', () => {
  it.each([
    { text: 'tel 13800000001 signed in', out: 'tel 138****0001 signed in' },
    { text: '"tel":"+8613912345678"', out: '"tel":"+86139****5678"' },
    { text: 'Key (tel)=(15012345678) already exists', out: 'Key (tel)=(150****5678) already exists' },
    // not a mobile number: ids, times in ms, other leading digits
    { text: '"time":1767225600000 order 20261231000123 id 12345678901', out: '"time":1767225600000 order 20261231000123 id 12345678901' },
  ])('shortens mobile numbers only: $text', ({ text, out }) => {
    expect(maskMobiles(text)).toBe(out)
  })

  it.each([
    { setting: undefined, terminal: true, format: 'pretty' },
    { setting: undefined, terminal: false, format: 'json' },
    { setting: 'json', terminal: true, format: 'json' },
    { setting: 'pretty', terminal: false, format: 'pretty' },
  ])('LOG_FORMAT=$setting in a terminal: $terminal gives $format', ({ setting, terminal, format }) => {
    expect(logFormatFrom(setting, terminal)).toBe(format)
  })

  it('reads as one line per request in a terminal', () => {
    let text = ''
    // The comma expression appends the chunk and then calls `done`; without that call the stream
    // would hold back the second write.
    const out = new Writable({ write: (chunk, _enc, done) => ((text += chunk), done()) })
    const sink = logDestination('pretty', false, out)
    const at = Date.UTC(2026, 11, 31, 8, 5, 9)
    sink.write(JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', reqId: 'req-7', method: 'POST', path: '/wx/app/lrapp/pwdLogin', status: 200, ms: 12.5, msg: 'request' }) + '\n')
    sink.write(JSON.stringify({ level: 50, time: at, pid: 1, hostname: 'h', msg: 'sending due messages failed' }) + '\n')
    const [request, failure] = text.trim().split('\n')
    // The anchors show that pid and hostname are left out of the line. The hour may be any two
    // digits, while minute 05 and second 09 come from `at`.
    expect(request).toMatch(/^\[\d\d:05:09\] INFO: \[req-7\] POST \/wx\/app\/lrapp\/pwdLogin 200 12\.5 ms$/)
    expect(failure).toMatch(/ERROR: sending due messages failed$/)
  })
})

const lines: string[] = []
const TEL = '13700001234'

describeEachDb(
  'server logs',
  (t) => {
    it('carry the request id and never a token, password, key or whole mobile number', async () => {
      // Truncating keeps the same array the logger stream pushes into, and drops lines left by an
      // earlier database's run.
      lines.length = 0
      const me = await t.make.customer({ tel: TEL, passwordHash: await hashPassword('secret12', 10) })
      const signIn = await t.post('/lrapp/pwdLogin', { tel: TEL, password: 'secret12' })
      // a token in an address, as an old client might send it
      await t.app.inject({ method: 'GET', url: `/wx/app/nothing-here?token=${me.token}` })
      t.app.log.error(
        { tel: TEL, password: 'secret12', token: me.token, settings: { apiKey: 'K-api-123', privateKey: 'K-pem-456', secret: 'K-secret-789' }, err: new Error(`Key (tel)=(${TEL}) already exists`) },
        `sign-in of ${TEL} failed`,
      )
      const logged = lines.join('')
      for (const secret of ['secret12', me.token, signIn.body.data.token, 'K-api-123', 'K-pem-456', 'K-secret-789', TEL, 'test-secret'])
        expect(logged).not.toContain(secret)
      // Shows the number was logged in shortened form, so the checks above did not pass merely
      // because nothing was written.
      expect(logged).toContain('137****1234')
      const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
      // The second path has lost its `?token=` query, and the exact list means no other request
      // line was logged.
      expect(requests.map((l) => `${l.method} ${l.path} ${l.status}`)).toEqual(['POST /wx/app/lrapp/pwdLogin 200', 'GET /wx/app/nothing-here 404'])
      expect(requests.every((l) => typeof l.reqId === 'string' && l.reqId.length > 0)).toBe(true)
    })
  },
  { logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } },
)
