// Types of the widgets that installWidgets registers app-wide, so templates that use them type-check.
import type Iconfont from './iconfont/iconfont.vue'
import type NavBar from './nav-bar/nav-bar.vue'
import type VemoButton from './vemo-button/vemo-button.vue'
import type VemoPopup from './vemo-popup/vemo-popup.vue'

declare module 'vue' {
  interface GlobalComponents {
    iconfont: typeof Iconfont
    'nav-bar': typeof NavBar
    VemoButton: typeof VemoButton
    VemoPopup: typeof VemoPopup
  }
}

export {}
