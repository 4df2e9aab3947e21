// A page for the browser tests of the bank-card and drug-purchase items: each control bound as a
// material form binds it, with the bound value written out beneath it, above a page stack of its own
// for the pages the controls open.
import { createApp } from 'vue'
import '@/env'
import { pinia, store } from '@/store'
import { setAppStore } from '@/api/uniTool'
import { globalInstall, pageHelpersPlugin, uiHelpersPlugin } from '@/globalInstall'
import '@/styles/theme.css'
import Harness from './Harness.vue'

// the picture tools get the app store at start, as the app's main.ts gives it
setAppStore(store)

createApp(Harness).use(pinia).use(globalInstall).use(uiHelpersPlugin).use(pageHelpersPlugin).mount('#app')
