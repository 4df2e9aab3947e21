// Entry: select the environment, create the store, install the helpers and mount the app root.
import { createApp } from 'vue'
import '@/env'
import { pinia } from '@/store'
import { globalInstall, pageHelpersPlugin, uiHelpersPlugin } from '@/globalInstall'
import App from '@/App.vue'
// After Vant's own variables, so that the app's theme wins.
import '@/styles/theme.css'
import { pageStack, sharedPages } from '@/platform'
import { store } from '@/store'
import { setAppStore, uniTool } from '@/api/uniTool'

// The picture and location tools ask this store for permissions.
setAppStore(store)

const app = createApp(App)
app.use(pinia)
app.use(globalInstall)
app.use(uiHelpersPlugin)
app.use(pageHelpersPlugin)
app.mount('#app')

// The QR payloads' key must be 40 bytes; say so at once when the build got another one.
void import('@/utils/aesUtil').then((m) => m.checkAesKey())

// A handle for tests and debugging in the web view's inspector.
const handle: Record<string, unknown> = { pages: pageStack, store, uniTool, sharedPages }
;(window as unknown as { __quimbry: unknown }).__quimbry = handle
