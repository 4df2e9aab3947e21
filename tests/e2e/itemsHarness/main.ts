// A page for the browser tests of the step item inputs: each control bound as a step page binds it,
// with the bound value written out beneath it.
import { createApp } from 'vue'
import '@/env'
import { pinia, store } from '@/store'
import { setAppStore } from '@/api/uniTool'
import '@/styles/theme.css'
import Harness from './Harness.vue'

// the picture tools get the app store at start, as the app's main.ts gives it
setAppStore(store)

createApp(Harness).use(pinia).mount('#app')
