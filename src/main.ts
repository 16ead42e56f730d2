import { createApp } from 'vue'
import './styles/base.css'
import RootView from './App.vue'
import { createAppObject } from './App'
import { HOME_PATH } from './pages'
import { appDeepLink } from './config'
import { createDeepLinks } from './common/deep-link'
import { storage } from './platform/storage'
import { http } from './platform/http'
import { device, installColumnUnit } from './platform/device'
import { router } from './platform/router'
import { chrome } from './platform/chrome'
import { ui } from './platform/ui'
import { bindAppEvents } from './platform/app-events'
import { getNative, installNative } from './platform/native'
import { setupInterceptor } from './utils/interceptor'
import { exposeTestHooks } from './platform/test-hooks'
import { get } from './common/js/common/request'
import { installWidgets } from './components'
import { requestWechatPay, wechatPayFailMessage } from './utils/wechat-pay'
import { getShareSetting } from './api/system-setting'
import { installDefaultSharing } from './common/share'
import ShareButton from './components/share-button/share-button.vue'

async function start(): Promise<void> {
  await installNative()
  installDefaultSharing({
    router,
    getShareSetting,
    share_content_handle: (record) => app.share_content_handle(record),
    button: ShareButton,
  })
  setupInterceptor()
  // Deep links reach tab screens through the app's link dispatch, which exists once the app object does.
  const deepLinks = createDeepLinks({
    native: getNative,
    settings: appDeepLink,
    router,
    url_open: (link) => app.url_open(link),
  })
  const app = createAppObject({
    storage,
    http,
    device,
    router,
    chrome,
    ui,
    links: { router, native: getNative() },
    deepLinks: { bind: deepLinks.bindAppDeepLink, consume: deepLinks.consumeAppDeepLink },
  })
  installColumnUnit()
  const view = createApp(RootView)
  installWidgets(view)
  view.mount('#app')
  await router.start({ home: HOME_PATH })
  if (import.meta.env.MODE !== 'production') exposeTestHooks({ get, requestWechatPay, wechatPayFailMessage })
  bindAppEvents({
    onLaunch: () => app.onLaunch(),
    onShow: (options) => app.onShow(options),
    onHide: () => app.onHide(),
    onExit: () => app.onExit(),
  })
}

start().catch((e: unknown) => console.error('start-up failed', e))
