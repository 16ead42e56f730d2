import type { Component } from 'vue'
import { appStack } from './app-stack'
import { loadedHash, notifyExternal } from './external-hash'
import { bindHistory } from './history'
import { closeTopOverlay } from '../ui/overlays'
import { bindDocumentTitle } from './title'
import type { OpenChannel } from './channel'
import type { PageInstance } from './record'
import type { ScreenLoader } from './screens'
import type { PushInterceptor, ReconnectSource } from './stack'
import type { PageTable } from './table'
import PageStackViewComponent from './PageStackView.vue'

export type { ChannelListener, OpenChannel } from './channel'
export type { PageFrameState, PageInstance, PageMethod, ShareOptions } from './record'
export type { NavigationBarColor, PageChrome } from './page-chrome'
export { createScreenLoader, screenFile } from './screens'
export type { PackageModule, ScreenLoader, ScreenModule, ScreenSources } from './screens'
export type { PageStackOptions, PushInterceptor, ReconnectSource, RouterFailure } from './stack'
export type { PageTable, ScreenSettings, WindowDefaults } from './table'
export { PageStack } from './stack'
export { parseAddress } from './url'
export { parseQuery } from '../query'
export {
  dispatchShare,
  exposePageMethods,
  onHide,
  onLoad,
  onPullDownRefresh,
  onPageScroll,
  onReachBottom,
  onReady,
  onShareAppMessage,
  onShareTimeline,
  onShow,
  onUnload,
  openerChannel,
  usePage,
  usePageChrome,
} from './hooks'

export interface RouterStart {
  /** the first screen */
  home: string
  /** the app's page table */
  table: PageTable
  /** how a screen's module is found (the app's globbed screen files) */
  loadScreen: ScreenLoader
  /** calls back when the network is back, for a first screen that could not be fetched */
  onReconnect?: ReconnectSource
}

export interface Router {
  /** Opens a screen on top; rejects {errMsg: 'navigateTo:fail page "<path>" is not found'} for an unknown path. */
  push(url: string): Promise<OpenChannel>
  /** Closes the top screen and opens url in its place. */
  replace(url: string): Promise<void>
  /** Tab paths only: closes every non-tab screen and shows the tab (created once, then kept). */
  switchTab(url: string): Promise<void>
  /** Closes everything, tabs too, and opens url. */
  relaunch(url: string): Promise<void>
  /** Resolves once the top screen's unload ran and the screen below ran its show; nothing on a root screen. */
  back(delta?: number): Promise<void>
  /** Bottom first. */
  currentPages(): PageInstance[]
  addPushInterceptor(fn: PushInterceptor): () => void
  onPageShow(fn: (page: PageInstance) => void): () => void
  preloadPackage(name: string): Promise<void>
  /**
   * Takes the page table, builds the first screen and takes over the browser's history; needs PageStackView
   * mounted to finish. When the first screen cannot be fetched it resolves with a retry state shown instead,
   * and the screen opens once the network is back (or retry is tapped).
   */
  start(opts: RouterStart): Promise<void>
}

let started = false

export const router: Router = {
  push: (url) => appStack.push(url),
  replace: (url) => appStack.replace(url),
  switchTab: (url) => appStack.switchTab(url),
  relaunch: (url) => appStack.relaunch(url),
  back: (delta) => appStack.back(delta),
  currentPages: () => appStack.currentPages(),
  addPushInterceptor: (fn) => appStack.addPushInterceptor(fn),
  onPageShow: (fn) => appStack.onPageShow(fn),
  preloadPackage: (name) => appStack.preloadPackage(name),
  async start({ home, table, loadScreen, onReconnect }) {
    if (started) throw new Error('router.start() was called twice')
    started = true
    appStack.configure({ table, loadScreen })
    bindDocumentTitle(appStack, document)
    bindHistory(
      {
        topAddress: () => appStack.top?.instance.fullPath,
        back: () => appStack.back(),
        onChange: (fn) => appStack.onChange(fn),
      },
      window,
      notifyExternal,
      () => closeTopOverlay(appStack.top?.instance),
      loadedHash,
    )
    await appStack.start(home, onReconnect)
  },
}

/** Renders the top screen and keeps the other live ones deactivated; the root component places it once. */
export const PageStackView: Component = PageStackViewComponent
