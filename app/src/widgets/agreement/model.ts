import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

/** the value stored under the flag key once the user has agreed */
export const AGREED = 111
/** the versions of the two texts last agreed to on this phone, recorded with the account on sign-in */
export const VERSIONS_KEY = 'agreementVersions'

const TERMS_PAGE = '/pages/infocenter/infocenter?id=5'
const PRIVACY_PAGE = '/pages/infocenter/infocenter?id=6'

interface Versions {
  agreementVersion: string
  privacyVersion: string
}

// what storage holds may be anything: only a record with both versions equal counts
const sameVersions = (a: unknown, b: Versions) =>
  typeof a === 'object' && a !== null && 'agreementVersion' in a && 'privacyVersion' in a && a.agreementVersion === b.agreementVersion && a.privacyVersion === b.privacyVersion

/**
 * The first-start agreement pop-up. Each holder passes its own storage key, so agreeing on one
 * screen does not silence the pop-up of another. A signed-in customer's acceptance is recorded
 * on the server with the versions read; when a text changes, the pop-up asks again.
 */
export function createAgreementModel(deps: Pick<ScreenDeps, 'platform' | 'nav' | 'api' | 'session'>, storageKey: string) {
  const visible = ref(false)
  let current: Versions | null = null

  function accepted() {
    const stored = deps.platform.storage.get(storageKey)
    return !(stored === undefined || stored === null || stored === '')
  }

  async function fetchVersions(): Promise<Versions | null> {
    const reply = await deps.api.call('/bapp/getAgreementVersions', null, { quiet: true })
    if (isOk(reply) && reply.data) current = reply.data
    return current
  }

  const record = (v: Versions) => deps.api.call('/lrapp/acceptConsents', { ...v, source: 'app' }, { quiet: true })

  async function check() {
    if (!accepted()) {
      // the versions first, so an acceptance is always of known texts (a failed fetch still asks)
      await fetchVersions()
      visible.value = true
      return
    }
    if (!deps.session.userInfo.hasLogin) return
    const reply = await deps.api.call('/lrapp/getConsents', null, { quiet: true })
    if (!isOk(reply) || !reply.data || reply.data.accepted) return
    current = { agreementVersion: reply.data.agreementVersion, privacyVersion: reply.data.privacyVersion }
    // agreed to these very texts on this phone before signing in: that acceptance is the account's
    if (sameVersions(deps.platform.storage.get(VERSIONS_KEY), current) && isOk(await record(current))) return
    visible.value = true
  }

  function accept() {
    deps.platform.storage.set(storageKey, AGREED)
    visible.value = false
    void (async () => {
      const v = current ?? (await fetchVersions())
      if (!v) return
      deps.platform.storage.set(VERSIONS_KEY, v)
      if (deps.session.userInfo.hasLogin) await record(v)
    })()
  }

  // closes it for this visit only: nothing is stored, so it shows again on the next start
  function dismiss() {
    visible.value = false
  }

  const openTerms = () => deps.nav.navigateTo(TERMS_PAGE)
  const openPrivacy = () => deps.nav.navigateTo(PRIVACY_PAGE)

  return { visible, accepted, check, accept, dismiss, openTerms, openPrivacy }
}

export type AgreementModel = ReturnType<typeof createAgreementModel>
