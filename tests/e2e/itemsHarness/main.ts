// A page for the browser tests of the step item inputs: each control bound as a step page binds it,
// with the bound value written out beneath it.
import { createApp } from 'vue'
import '@/env'
import { pinia } from '@/store'
import '@/styles/theme.css'
import Harness from './Harness.vue'

createApp(Harness).use(pinia).mount('#app')
