import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'

/** the value stored under the flag key once the user has agreed */
export const AGREED = 111

export const TERMS_PAGE = '/pages/infocenter/infocenter?id=5'
export const PRIVACY_PAGE = '/pages/infocenter/infocenter?id=6'

/**
 * The first-start agreement pop-up. Each holder passes its own storage key, so agreeing on one
 * screen does not silence the pop-up of another.
 */
export function createAgreementModel(deps: Pick<ScreenDeps, 'platform' | 'nav'>, storageKey: string) {
  const visible = ref(false)

  function accepted() {
    const stored = deps.platform.storage.get(storageKey)
    return !(stored === undefined || stored === null || stored === '')
  }

  function check() {
    visible.value = !accepted()
  }

  function accept() {
    deps.platform.storage.set(storageKey, AGREED)
    visible.value = false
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
