import { demoAccounts } from '../../server/src/seed/accounts'
import { callApi } from './api'

export type DemoAccount = (typeof demoAccounts)[number]

/** A seeded demo account by its role text, e.g. 'customer'. */
export function demoAccount(role: DemoAccount['role']): DemoAccount {
  return demoAccounts.find((a) => a.role === role)!
}

/** The "userInfo" record a password sign-in hands the session store, straight from the server. */
export async function signedInRecord(baseUrl: string, tel: string, password: string) {
  const reply = await fetch(`${baseUrl}/wx/app/lrapp/pwdLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tel, password }),
  }).then((r) => r.json())
  if (reply?.code !== 0 && reply?.code !== '0')
    throw new Error(`Password sign-in of ${tel} failed: ${reply?.msg}`)
  return {
    hasLogin: true,
    token: reply.data.token as string,
    nicknameStr: (reply.data.user?.nicknameStr ?? null) as string | null,
    headimgurl: (reply.data.user?.headimgurl ?? null) as string | null,
  }
}

/** The demo staff member of two stores as the booking screen lists them: their first store, their stylist id and name. */
export async function demoStylist(baseUrl: string) {
  const { tel, password } = demoAccount('staff (two stores)')
  const token = (await callApi(baseUrl, '/lrapp/pwdLogin', { tel, password })).data.token
  const me = await callApi(baseUrl, '/lrappmem/getMemberInfo', { token })
  const stores = await callApi(baseUrl, '/lrappmem/getMyStoreList', { token })
  const storeId = String(stores.data[0].deptId)
  const stylists = await callApi(baseUrl, '/lrapp/getMemberByStore', { sid: storeId })
  const stylist = stylists.data.find((s) => s.nicknameStr === me.data.nicknameStr)!
  return { storeId, stylistId: String(stylist.id), name: me.data.nicknameStr }
}
