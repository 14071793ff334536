/**
 * The contract and the server agree: every path the server registers has an entry, every entry is
 * registered, and real replies over the demo data match the reply schemas (helpers.ts checks each
 * successful reply; contractCoverage.ts fails the full run when a path was never answered).
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { paths, type Path } from '@zelvaro/contract/paths'
import { registeredRoutes } from '../src/http/route'
import { demoAccounts } from '../src/seed/accounts'
import { seedIfEmpty } from '../src/seed/seed'
import { describeEachDb } from './helpers'

// the session of the demo account must outlive the walk
const ENDS_SESSION = new Set<string>(['/lrapp/logout'])

describeEachDb('wire contract', (t) => {
  it('has an entry for every registered path and registers every entry', () => {
    const registered = [...registeredRoutes().keys()].filter((path) => !path.startsWith('/probe/'))
    expect(
      registered.filter((path) => !Object.hasOwn(paths, path)),
      'registered paths without a contract entry',
    ).toEqual([])
    expect(
      Object.keys(paths).filter((path) => !registeredRoutes().has(path)),
      'contract paths no route answers',
    ).toEqual([])
  })

  it('answers the demo data as the reply schemas say', async () => {
    await seedIfEmpty(t.db, {
      uploadDir: mkdtempSync(join(tmpdir(), 'zelvaro-contract-')),
      mediaDir: mkdtempSync(join(tmpdir(), 'zelvaro-contract-media-')),
      passwordCost: 10,
    })
    const [customer, staff] = await Promise.all(
      demoAccounts
        .slice(0, 2)
        .map((a) =>
          t
            .post('/lrapp/pwdLogin', { tel: a.tel, password: a.password })
            .then((r) => r.body.data.token as string),
        ),
    )
    const first = async (table: 'card_products' | 'coupon_products') =>
      (await t.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id
    const store = (await t.post('/lrappmem/getMyStoreList', {}, staff)).body.data[0].id as number
    const family = (
      await t.db.selectFrom('items').select('family_id').orderBy('id').executeTakeFirstOrThrow()
    ).family_id
    const byId: { path: Path; body: Record<string, unknown>; token: string }[] = [
      { path: '/lrapp/getCardsDetailById', body: { cardsId: await first('card_products') }, token: customer },
      { path: '/lrapp/getCardsItem', body: { cardsId: await first('card_products') }, token: customer },
      {
        path: '/lrapp/getCouponDetailById',
        body: { couponId: await first('coupon_products') },
        token: customer,
      },
      { path: '/getMemberList', body: { sid: store }, token: '' },
      { path: '/getDepartmentList', body: { sid: store }, token: '' },
      { path: '/getItemByFamily', body: { id: family }, token: '' },
      {
        path: '/lrappmem/memberCouponSaleNocustomer',
        body: {
          storeId: store,
          tel: '13912345678',
          realName: '',
          sexId: 1,
          couponId: await first('coupon_products'),
        },
        token: staff,
      },
    ]
    for (const call of byId)
      expect((await t.post(call.path, call.body, call.token)).body.code, call.path).toBe(0)

    // every path that needs no field, as each demo account: answered or refused, never off its schema
    const open = Object.entries(paths).filter(
      ([path, entry]) => !entry.request.required?.length && !ENDS_SESSION.has(path),
    )
    for (const [path] of open) for (const token of [customer, staff]) await t.post(path, {}, token)
  })
})
