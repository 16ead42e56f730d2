import { defineAsyncComponent, type App } from 'vue'
import Iconfont from './iconfont/iconfont.vue'
import NavBar from './nav-bar/nav-bar.vue'

// The prize preview is imported from its folder by the screens that use it, so the first screen does not carry it;
// the painted button and the bottom sheet come with the first screen that draws one.
const VemoButton = defineAsyncComponent(() => import('./vemo-button/vemo-button.vue'))
const VemoPopup = defineAsyncComponent(() => import('./vemo-popup/vemo-popup.vue'))
export { Iconfont, NavBar, VemoButton, VemoPopup }
export type { PreviewPrize, ScrollConfig } from './preview-modal/preview'

/** The widgets every screen may use without importing them. */
export function installWidgets(app: App): void {
  // The screens' templates use these two names as they stand.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('iconfont', Iconfont)
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('nav-bar', NavBar)
  app.component('VemoButton', VemoButton)
  app.component('VemoPopup', VemoPopup)
}
