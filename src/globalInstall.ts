// Puts the date utilities, the aid-step object, the page helpers and the global screen components on every page.
import type { App } from 'vue'
import dates from '@/utils/date'
import $global from '@/utils/global'
import uiHelpers from '@/utils/uiHelpers'
import pageHelpers from '@/utils/pageHelpers'
import { store } from '@/store'
import CuCustom from '@/components/cu-custom/cu-custom.vue'
import Contact from '@/components/contact/contact.vue'
import LeftIcon from '@/components/LeftIcon/LeftIcon.vue'
import VLoading from '@/components/v-loading/v-loading.vue'

/**
 * Runs inside app.use in main.ts, before app.mount, so the first page rendered already finds these
 * properties and components.
 */
export const globalInstall = {
  install(app: App) {
    app.config.globalProperties.dates = dates
    app.config.globalProperties.$global = $global
    app.config.globalProperties.$store = store
    app.component('cu-custom', CuCustom)
    // Vue looks for a tag as spelled, then in camelCase and PascalCase, so a cuCustom tag would
    // not find an entry registered just as cu-custom.
    app.component('cuCustom', CuCustom)
    app.component('contact', Contact)
    app.component('LeftIcon', LeftIcon)
    app.component('v-loading', VLoading)
  },
}

export const uiHelpersPlugin = {
  install(app: App) {
    // Copies each helper under its own key; pageHelpersPlugin is installed afterwards, so a key
    // present in both objects ends up with the page helper.
    Object.assign(app.config.globalProperties, uiHelpers)
  },
}

export const pageHelpersPlugin = {
  install(app: App) {
    Object.assign(app.config.globalProperties, pageHelpers)
  },
}

/**
 * Types alone, with no effect at run time: a helper added to either object works without an entry
 * here, but type checking rejects its use on a component.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    dates: typeof dates
    $global: typeof $global
    $store: typeof store
    $Toast: typeof uiHelpers.$Toast
    $Loading: typeof uiHelpers.$Loading
    $Hide: typeof uiHelpers.$Hide
    $go: typeof uiHelpers.$go
    $redirect: typeof uiHelpers.$redirect
    $back: typeof uiHelpers.$back
    $Modal: typeof uiHelpers.$Modal
    $tformart: typeof uiHelpers.$tformart
    $isJsonStr: typeof pageHelpers.$isJsonStr
    $opt: typeof pageHelpers.$opt
    $dict: typeof pageHelpers.$dict
    $getQZID: typeof pageHelpers.$getQZID
    $StrAM: typeof pageHelpers.$StrAM
  }
}
