import { createApp } from 'vue'
import './styles/base.css'
import RootView from './App.vue'
import { createAppObject } from './App'
import { HOME_PATH, TAB_PAGES } from './pages'
import { storage } from './platform/storage'
import { http } from './platform/http'
import { device, installColumnUnit } from './platform/device'
import { router } from './platform/router'
import { chrome } from './platform/chrome'
import { ui } from './platform/ui'
import { bindAppEvents } from './platform/app-events'
import { getNative, installNative } from './platform/native'
import { setupInterceptor } from './utils/interceptor'

/** Opens the screen a page load asked for: a tab by switching to it, any other screen over the home tab. */
function openLoadAddress(launch: string | null): void {
  const prefix = 'tovenka:/'
  if (!launch?.startsWith(prefix)) return
  const url = launch.slice(prefix.length)
  if (!url || url.split('?')[0] === HOME_PATH) return
  const open = TAB_PAGES.includes(url.split('?')[0] ?? '') ? router.switchTab(url) : router.push(url)
  open.catch((e: unknown) => console.warn('the address opens no screen', e))
}

async function start(): Promise<void> {
  await installNative()
  setupInterceptor()
  const app = createAppObject({ storage, http, device, router, chrome, ui })
  installColumnUnit()
  createApp(RootView).mount('#app')
  await router.start({ home: HOME_PATH })
  openLoadAddress(getNative().launchArguments())
  bindAppEvents({
    onLaunch: () => app.onLaunch(),
    onShow: (options) => app.onShow(options),
    onHide: () => app.onHide(),
    onExit: () => app.onExit(),
  })
}

start().catch((e: unknown) => console.error('start-up failed', e))
