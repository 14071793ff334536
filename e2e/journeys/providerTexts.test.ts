/*
 * Runs one registration and booking journey against two SMS services in turn, each reached on
 * loopback. A loop over SERVICES declares one suite per service, with its own server configured
 * from that service's settings. The journey registers in the app with the texted code, books
 * through the API, and then posts the service's delivery receipts back to the server. What the
 * service recorded as sent is finally matched against the rows in sms_sends.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { startAliyunSmsStandin } from '../../server/test/standins/aliyunSms'
import { startTencentSmsStandin } from '../../server/test/standins/tencentSms'
import { demoAccount } from '../harness/accounts'
import { callApi, storedToken } from '../harness/api'
import { expectScreen } from '../harness/app'
import { chainDay } from '../harness/clock'
import { freshPhoneOnHome } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { withServerDb } from '../harness/serverDb'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

const LOGIN = 'pages/login/login'
const ME = 'pages/myself/myself'

// both cloud SMS services, on loopback: the server is pointed at each as it would be at the real one
const tencent = await startTencentSmsStandin()
/**
 * Both services are awaited at module level because SERVICES and the suites below read their
 * settings while the tests are still being declared.
 */
const aliyun = await startAliyunSmsStandin()
afterAll(async () => {
  await tencent.close()
  await aliyun.close()
})

/**
 * What differs between the services is held here, so the journey itself has no branches. Each tel
 * must end in 1, because the refused number is derived by replacing that digit.
 */
const SERVICES = [
  { name: 'tencent', title: 'Tencent Cloud SMS', standin: tencent, receiptPath: '/sms/tencent/status', secret: tencent.env.TENCENT_SMS_SECRET_KEY, tel: '16610000001' },
  { name: 'aliyun', title: 'Alibaba Cloud SMS', standin: aliyun, receiptPath: '/sms/aliyun/report', secret: aliyun.env.ALIYUN_SMS_ACCESS_KEY_SECRET, tel: '16620000001' },
]

// The loop runs while tests are collected, so each service gets a separately named suite and rig.
for (const s of SERVICES) {
  describe(`texting through ${s.title}`, () => {
    // messages go out within a moment, so the journey waits on them and not on the 15 s default
    const rig = useServerAndBrowser({ env: { ...s.standin.env, MESSAGE_EVERY_MS: '300' } })

    it('registers a customer with the texted code, tells a refused number so, and texts the booking confirmation', async () => {
      const shot = screenshots(`texts-${s.name}`)
      const page = await freshPhoneOnHome(rig)
      // Matches shown elements alone, as a hidden screen may carry the same test id.
      const visible = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first()
      const field = (testId: string) => page.locator(`[data-testid="${testId}"]:visible input`).first()
      await page.getByTestId('tab-2').click()
      await expectScreen(page, LOGIN)
      await visible('to-register').click()

      // a number the service will not text: the customer is told, and may correct it at once
      const unreachable = s.tel.replace(/1$/, '9')
      // Changes the last digit, so 16610000001 becomes 16610000009. It must be marked as refused
      // before the code is requested.
      s.standin.refused.add(unreachable)
      await field('tel').fill(unreachable)
      await visible('getcode').click()
      await toastShown(page, '该手机号无法接收短信，请核对号码')
      await shot(page, 'number-refused')

      await field('tel').fill(s.tel)
      // Pressed with no pause after the refusal: a refused number must not make the customer wait
      // before asking again.
      await visible('getcode').click()
      await toastShown(page, '发送成功')
      // Sending happens in the background, so the code is polled for. Once it matches four digits,
      // the next line can rely on it being there.
      await expect.poll(() => s.standin.lastCode(s.tel)).toMatch(/^\d{4}$/)
      await field('code').fill(s.standin.lastCode(s.tel)!)
      await field('password').fill('secret123')
      await visible('submit').click()
      await toastShown(page, '注册成功')
      await expectScreen(page, ME)
      await shot(page, 'registered')

      // a booking made in the app is confirmed by its approved template
      const token = await page.evaluate(storedToken)
      const { tel, password } = demoAccount('staff (two stores)')
      // The booking needs a store id, which is looked up through a staff account's store list.
      const staffToken = (await callApi(rig.server.baseUrl, '/lrapp/pwdLogin', { tel, password })).data.token as string
      const storeId = String((await callApi(rig.server.baseUrl, '/lrappmem/getMyStoreList', { token: staffToken })).data[0].deptId)
      const stylists = (await callApi(rig.server.baseUrl, '/lrapp/getMemberByStore', { sid: storeId })).data as { id: number }[]
      const booked = await callApi(rig.server.baseUrl, '/lrapp/userYuyue', { token, xiangmu: '洗剪吹', storeId, memberId: String(stylists[0].id), day: chainDay(3), time: '15' })
      expect(booked.code).toBe(0)
      // Exact equality means two texts and no more, the registration code before the confirmation.
      // The refused number is left out by the phone filter.
      await expect.poll(() => s.standin.sent.filter((m) => m.phone === s.tel).map((m) => m.text.slice(0, 3)), { timeout: 10_000 }).toEqual(['您的注', '您已预'])

      // the service's delivery receipts land on the server and are recorded per message
      for (const m of s.standin.sent.filter((x) => x.phone === s.tel)) {
        // The receipt is built from the message's own reference, which is what lets the server
        // match it to the right send.
        const r = await fetch(`${rig.server.baseUrl}${s.receiptPath}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(s.standin.callbackFor(m.ref)) })
        expect(r.status).toBe(200)
      }
      // Ordering by id gives the order in which the sends were recorded, so the code comes first.
      const states = withServerDb(rig.server, (db) => db.prepare('select kind, state from sms_sends where tel = ? order by id').all(s.tel))
      expect(states).toEqual([
        { kind: 'register_code', state: 'delivered' },
        { kind: 'booking_confirmed', state: 'delivered' },
      ])
      // The service's key is part of the server's settings and must not show up in its output.
      expect(rig.server.logs).not.toContain(s.secret)
    })
  })
}
