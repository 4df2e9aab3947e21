// A page for the browser tests of the spreadsheet export, the share sheet and the chart: an export
// filter wired as a statistics page wires it, with a back-end answer chosen by the query.
import { createApp } from 'vue'
import '@/env'
import { pinia } from '@/store'
import '@/styles/theme.css'
import Harness from './Harness.vue'

createApp(Harness).use(pinia).mount('#app')
