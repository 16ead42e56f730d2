/*
 * Maps five main-package paths, the four tabs and the web view, to statically imported components,
 * so importing the map loads them all together.
 */
import type { ScreenMap } from '../pages'
import Index from '../pages/index/index.vue'
import Tab2 from '../pages/tab2/tab2.vue'
import Tab3 from '../pages/tab3/tab3.vue'
import Personal from '../pages/personal/index.vue'
import Webview from '../pages/webview/webview.vue'

const screens: ScreenMap = {
  '/pages/index/index': Index,
  '/pages/tab2/tab2': Tab2,
  '/pages/tab3/tab3': Tab3,
  '/pages/personal/index': Personal,
  '/pages/webview/webview': Webview,
}

export default screens
