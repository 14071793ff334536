import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '@/host/theme.css'
import App from './App.vue'
import CountUp from '@/host/CountUp.vue'
import { pageStack, startNavigation } from '@/host/navigation'
import { followConnectivity } from '@/host/platform/network'
import { hostKey } from '@/host/screen'
import { baseUi } from '@/host/ui'
import { appPlatform, appSession, makeApiClient } from '@/core/app'
import { createStartup } from '@/core/startup'

const appApi = makeApiClient((text) => baseUi.toast(text))
const startup = createStartup({
  api: appApi,
  ui: { ...baseUi, setTitle() {}, setTitleButtonText() {} },
  session: appSession,
  platform: appPlatform,
})

const app = createApp(App)
// screens write <countup>, the name the app-wide component has always had
// eslint-disable-next-line vue/component-definition-name-casing
app.component('countup', CountUp)
app.provide(hostKey, {
  stack: pageStack,
  ui: baseUi,
  session: appSession,
  platform: appPlatform,
  makeApi: makeApiClient,
})

// run() restores the user at once, before the first screen reads it; the update check that
// follows does not hold the entry screen up
void startup.run()
startNavigation()
followConnectivity()
app.mount('#app')
