/**
 * Signing in: phone number and password; then an owner sets up an authenticator (first time: scan,
 * type its code, copy the recovery codes shown once) or types its current code or a recovery code.
 */
import { ref } from 'vue'
import { adminPaths, type AdminDataOf } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { problemsOf, type Problems } from '@/core/validate'

export type Step = 'password' | 'setup' | 'verify' | 'codes'

const labels = { tel: '手机号', password: '密码', code: '验证码' }

export function createSignInModel(deps: ScreenDeps) {
  const step = ref<Step>('password')
  const tel = ref('')
  const password = ref('')
  const code = ref('')
  const busy = ref(false)
  const problems = ref<Problems>({})
  const enrolment = ref<AdminDataOf<'/admin/api/totpSetup'> | null>(null)
  const recoveryCodes = ref<string[]>([])
  /** where to go once in: the screen that sent the user here, else the first one */
  let next = '/'
  let user: AdminDataOf<'/admin/api/me'>['user'] | null = null

  function onLoad(query: { next?: unknown }) {
    const asked = typeof query.next === 'string' ? query.next : ''
    // only a screen of the console: a path, never another site ('//host') or sign-in itself
    next = /^\/(?!\/)/.test(asked) && !asked.startsWith('/signIn') ? asked : '/'
  }

  function enter() {
    deps.session.set(user)
    deps.go(next)
  }

  async function loadEnrolment() {
    const reply = await deps.api.call('/admin/api/totpSetup')
    if (succeeded(deps.ui, reply)) enrolment.value = reply.data!
  }

  async function signIn() {
    const body = { tel: tel.value.trim(), password: password.value }
    problems.value = problemsOf(adminPaths['/admin/api/signIn'].request, body, labels)
    if (Object.keys(problems.value).length) return
    await whileBusy(busy, async () => {
      const reply = await deps.api.call('/admin/api/signIn', body)
      if (!succeeded(deps.ui, reply)) return
      const data = reply.data!
      user = data.user
      password.value = ''
      if (data.step === 'done') return enter()
      code.value = ''
      step.value = data.step
      if (data.step === 'setup') await loadEnrolment()
    })
  }

  /** the first code of a new authenticator: it is kept, and the recovery codes are shown */
  async function confirmSetup() {
    const body = { code: code.value.trim() }
    problems.value = problemsOf(adminPaths['/admin/api/totpConfirm'].request, body, { code: '6 位验证码' })
    if (Object.keys(problems.value).length) return
    await whileBusy(busy, async () => {
      const reply = await deps.api.call('/admin/api/totpConfirm', body)
      if (!succeeded(deps.ui, reply)) return
      user = reply.data!.user
      recoveryCodes.value = reply.data!.recoveryCodes
      step.value = 'codes'
    })
  }

  async function verify() {
    const body = { code: code.value.trim() }
    problems.value = problemsOf(adminPaths['/admin/api/totpVerify'].request, body, labels)
    if (Object.keys(problems.value).length) return
    await whileBusy(busy, async () => {
      const reply = await deps.api.call('/admin/api/totpVerify', body)
      if (!succeeded(deps.ui, reply)) return
      user = reply.data!.user
      enter()
    })
  }

  /** back to the password, for another account */
  function restart() {
    step.value = 'password'
    code.value = ''
    enrolment.value = null
    problems.value = {}
  }

  return { step, tel, password, code, busy, problems, enrolment, recoveryCodes, onLoad, signIn, confirmSetup, verify, finish: enter, restart }
}
