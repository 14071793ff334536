/*
 * Builds the real dependencies and mounts the console. The api posts through fetch, the session
 * asks the api who is signed in, and the router's guard takes the role from the session; screens
 * receive them through provide. The api's sign-out callback refers to the session and router
 * created after it, which works because it runs only once a reply has arrived.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import '@/host/theme.css'
import App from './App.vue'
import { createAdminApi } from '@/core/api'
import { depsKey, type ScreenDeps } from '@/core/deps'
import { createSession } from '@/core/session'
import { feedback } from '@/host/feedback'
import { saveFile } from '@/host/files'
import { createAdminRouter, SIGN_IN } from '@/host/router'

const api = createAdminApi({
  send: async (path, body) => {
    // fetch rejects when no reply arrives, not on an HTTP error status, so a 500 still passes its
    // body on to the envelope check.
    const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body, credentials: 'same-origin' })
    return { status: res.status, text: await res.text() }
  },
  fetchFile: async (path, body) => {
    const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body, credentials: 'same-origin' })
    return { type: res.headers.get('content-type') ?? '', disposition: res.headers.get('content-disposition') ?? '', blob: await res.blob() }
  },
  onSignedOut: () => {
    session.forget()
    // replace keeps the page that lost its session out of the history; on the sign-in page there
    // is nowhere to go.
    if (router.currentRoute.value.path !== SIGN_IN) void router.replace(SIGN_IN)
  },
})
const session = createSession(() => api)
const router = createAdminRouter({ role: async () => (await session.current())?.role ?? null })
const deps: ScreenDeps = { api, session, ui: feedback, go: (path) => void router.push(path), saveFile }

createApp(App).provide(depsKey, deps).use(router).mount('#admin')
