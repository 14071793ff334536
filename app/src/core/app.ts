import { settings } from '@/config/settings'
import { fetchHttp } from '@/host/platform/http'
import { reachabilityOf } from '@/host/platform/network'
import { browserPlatform } from '@/host/platform/browser'
import { createApiClient, type ApiClient } from './api'
import { createSessionStore } from './session'

/** The one platform, session store and request client of the running app. */
export const appPlatform = browserPlatform()
export const appSession = createSessionStore(appPlatform.storage, settings.adpid)

// every request of the app tells the network banner whether the server could be reached
const send = reachabilityOf(fetchHttp)

/** A request client whose network-failure toast goes where the caller says (screens pass their own). */
export const makeApiClient = (toast: (text: string) => void): ApiClient =>
  createApiClient({
    send: ({ url, headers, body, timeoutMs }) => send({ url, headers, body, timeoutMs }),
    token: () => appSession.userInfo.token,
    toast,
    apiBaseUrl: settings.apiBaseUrl,
    auxServiceOrigin: settings.auxServiceOrigin,
    timeoutMs: settings.requestTimeoutMs,
  })
