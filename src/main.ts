// Entry: select the environment, create the store, install the helpers and mount the app root.
import { createApp } from 'vue'
import '@/env'
import { pinia } from '@/store'
import { globalInstall, pageHelpersPlugin, uiHelpersPlugin } from '@/globalInstall'
import App from '@/App.vue'
import { pageStack } from '@/platform'
import { store } from '@/store'
import { uniTool } from '@/api/uniTool'

const app = createApp(App)
app.use(pinia)
app.use(globalInstall)
app.use(uiHelpersPlugin)
app.use(pageHelpersPlugin)
app.mount('#app')

// A handle for tests and debugging in the web view's inspector.
;(window as unknown as { __quimbry: unknown }).__quimbry = { pages: pageStack, store, uniTool }
