import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { OpenChannel } from './channel'
import { chromeOf, type PageChrome } from './page-chrome'
import {
  recordOf,
  type HookKind,
  type PageHooks,
  type PageInstance,
  type PageMethod,
  type PageRecord,
  type ShareOptions,
} from './record'

/** Provided by the host of each screen to the screen and every widget inside it. */
export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('tovenka-page')

function host(caller: string): PageRecord | null {
  if (!getCurrentInstance()) {
    console.warn(`[router] ${caller}() must be called in a component's setup`)
    return null
  }
  const record = inject(PAGE_KEY, null)
  if (!record) console.warn(`[router] ${caller}() was called outside a screen`)
  return record
}

function register<K extends HookKind>(caller: string, kind: K, fn: PageHooks[K]): void {
  const record = host(caller)
  // a widget that goes away takes its handlers with it
  if (record) onUnmounted(record.addHook(kind, fn))
}

export const onLoad = (fn: PageHooks['load']): void => register('onLoad', 'load', fn)
export const onShow = (fn: PageHooks['show']): void => register('onShow', 'show', fn)
export const onReady = (fn: PageHooks['ready']): void => register('onReady', 'ready', fn)
export const onHide = (fn: PageHooks['hide']): void => register('onHide', 'hide', fn)
export const onUnload = (fn: PageHooks['unload']): void => register('onUnload', 'unload', fn)
export const onPullDownRefresh = (fn: PageHooks['pullDownRefresh']): void =>
  register('onPullDownRefresh', 'pullDownRefresh', fn)
export const onReachBottom = (fn: PageHooks['reachBottom']): void =>
  register('onReachBottom', 'reachBottom', fn)
export const onPageScroll = (fn: PageHooks['pageScroll']): void => register('onPageScroll', 'pageScroll', fn)
export const onShareAppMessage = (fn: PageHooks['shareAppMessage']): void =>
  register('onShareAppMessage', 'shareAppMessage', fn)
export const onShareTimeline = (fn: PageHooks['shareTimeline']): void =>
  register('onShareTimeline', 'shareTimeline', fn)

/** Methods the app object may call on the screen (init, onConfigReady, ...). */
export function exposePageMethods(methods: Record<string, PageMethod>): void {
  const record = host('exposePageMethods')
  if (record) Object.assign(record.instance.methods, methods)
}

/** The screen's own instance; a widget inside a screen gets that screen's. */
export function usePage(): PageInstance {
  const record = host('usePage')
  if (!record) throw new Error('usePage() needs a screen')
  return record.instance
}

/**
 * The chrome of the calling screen (a widget gets its screen's): title, colours and spinner land on this
 * screen even when another one has been opened on top while it waited. Nothing happens once it is closed.
 */
export function usePageChrome(): PageChrome {
  const record = host('usePageChrome')
  return chromeOf(() => (record && !record.closed ? record.instance.frame : undefined))
}

/** The end of the channel that the opener's push() did not return; messages wait until listened to. */
export function openerChannel(): OpenChannel {
  const record = host('openerChannel')
  if (!record) throw new Error('openerChannel() needs a screen')
  return record.opened
}

/** Asks a screen for its share answer: undefined when it registered none. */
export function dispatchShare(page: PageInstance, kind: 'app' | 'timeline', opts?: ShareOptions): unknown {
  return recordOf(page)?.share(kind, opts)
}
