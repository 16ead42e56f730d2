import { createApp, defineAsyncComponent } from 'vue'
import RootView from './App.vue'
import { createAppObject } from './App'
import { HOME_PATH, PAGE_TABLE } from './pages'
import { appDeepLink } from './config'
import { createDeepLinks } from './links/deep-link'
import { storage } from './platform/storage'
import { http } from './platform/http'
import { device, installColumnUnit } from './platform/device'
import { router } from './platform/router'
import { loadAppScreen } from './packages/screens'
import { chrome } from './platform/chrome'
import { ui } from './platform/ui'
import { afterFirstPaint, bindAppEvents } from './platform/app-events'
import { hideLaunchScreen } from './platform/launch'
import { whenSettled } from './platform/idle'
import { getNative, installNative } from './platform/native'
import { setupInterceptor } from './utils/interceptor'
import { configureRequest } from './common/js/common/request'
import { logout, refreshTokenLogin } from './service/login'
import { installWidgets } from './components'
import { getShareSetting } from './api/system-setting'
import { installDefaultSharing } from './sharing/share'
import { takePrefetchedConfig } from './app/config-prefetch'

// The app's start, loaded by the entry (main.ts) once the first screen's requests are out.
export async function start(): Promise<void> {
  // The bridge may be a chunk of its own: it loads while the first screen is built, and is in place before the
  // app events (deep links, payment providers) first need it.
  const nativeReady = installNative().catch((e: unknown) =>
    console.error('the native bridge did not load', e),
  )
  installDefaultSharing({
    router,
    getShareSetting,
    share_content_handle: (record) => app.share_content_handle(record),
    // the screens that show it are chunks of their own, the first screen is none of them
    button: defineAsyncComponent(() => import('./components/share-button/share-button.vue')),
    later: whenSettled,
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
    // asked for at each use: the bridge installed by then answers
    links: {
      router,
      native: {
        openLocation: (place) => getNative().openLocation(place),
        makePhoneCall: (number) => getNative().makePhoneCall(number),
        openMiniProgram: (target) => getNative().openMiniProgram(target),
        openShortLink: (link) => getNative().openShortLink(link),
      },
    },
    deepLinks: { bind: deepLinks.bindAppDeepLink, consume: deepLinks.consumeAppDeepLink },
    earlyConfig: takePrefetchedConfig,
  })
  // The configuration is fetched before the first screen mounts; the first show joins this fetch.
  app.prefetch_config()
  // The request layer reaches the app only through what it is handed here.
  configureRequest({
    caller: () => app.get_system_info('runtime'),
    toast: (title) => app.showToast(title),
    logout: () => logout(),
    renew: refreshTokenLogin,
  })
  installColumnUnit()
  const view = createApp(RootView)
  installWidgets(view)
  view.mount('#app')
  // A first screen that cannot be fetched shows a retry state and start resolves: the app events below are bound
  // whatever happens to it.
  await router
    .start({
      home: HOME_PATH,
      table: PAGE_TABLE,
      loadScreen: loadAppScreen,
      onReconnect: (fn) => device.onNetworkChange((s) => s.isConnected && fn()),
    })
    .catch((e: unknown) => console.error('the first screen did not open', e))
  hideLaunchScreen()
  await nativeReady
  afterFirstPaint(() => {
    whenSettled(() => ui.warmToast())
    bindAppEvents({
      onLaunch: () => app.onLaunch(),
      onShow: (options) => app.onShow(options),
      onHide: () => app.onHide(),
      onExit: () => app.onExit(),
    })
    // the hooks appear once start-up is complete, so a test that waits for them finds the app listening
    if (__TOVENKA_SANDBOX__)
      import('./sandbox-hooks')
        .then(({ exposeSandboxHooks }) => exposeSandboxHooks())
        .catch((e: unknown) => console.error('the test hooks did not load', e))
  })
}
