import { markRaw, reactive, shallowReactive, toRaw, type Component } from 'vue'
import { createChannelPair, type OpenChannel } from './channel'
import { EMPTY_TABLE, type ScreenSettings, type WindowDefaults } from './table'
import type { ScreenAddress } from './url'
import { setData } from '@/utils/util'

export interface PageFrameState {
  title: string
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
  refreshing: boolean
  /** Drawn at the right of the platform navigation bar when set. */
  navRight?: Component | null
  /** False hides the share menu (the share button); shown unless a screen turns it off. */
  shareMenu?: boolean
}

export type PageMethod = (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any

export interface PageInstance {
  readonly id: number
  /** 'pages/index/index' */
  readonly route: string
  /** '/pages/index/index' */
  readonly path: string
  /** load query, values exactly as written */
  readonly query: Record<string, string>
  /** the address as it was opened, query text as given */
  readonly fullPath: string
  readonly settings: ScreenSettings
  readonly isTab: boolean
  /** reactive state record of the screen */
  readonly data: Record<string, unknown>
  /** assigns each field as a whole value, adding new ones */
  setData(record: Record<string, unknown>): void
  /** what the screen exposed (init, onConfigReady, ...) */
  readonly methods: Record<string, PageMethod>
  /** reactive; drives the navigation bar and the pull-down spinner */
  readonly frame: PageFrameState
}

export interface ShareOptions {
  from: 'menu' | 'button'
}

export interface PageHooks {
  load: (query: Record<string, string>) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  /** the screen's scroll offset, pixels, at each scroll */
  pageScroll: (o: { scrollTop: number }) => void
  shareAppMessage: (opts: ShareOptions) => unknown
  shareTimeline: () => unknown
}
export type HookKind = keyof PageHooks

const records = new WeakMap<PageInstance, PageRecord>()

/** The record behind a screen instance (undefined for anything else). */
export function recordOf(page: PageInstance): PageRecord | undefined {
  return records.get(toRaw(page))
}

/** Everything the stack keeps about one live screen. */
export class PageRecord {
  readonly instance: PageInstance
  readonly component: Component
  /** the opened screen's end of the channel; the opener's end is what push() resolves with */
  readonly opener: OpenChannel
  readonly opened: OpenChannel
  /** between its show and its hide */
  shown = false
  closed = false
  /** the window background around the screen */
  readonly background: string
  readonly mounted: Promise<void>
  private resolveMounted!: () => void
  private readonly hooks: { [K in HookKind]?: PageHooks[K][] } = {}

  constructor(
    id: number,
    address: ScreenAddress,
    settings: ScreenSettings,
    component: Component,
    defaults: WindowDefaults = EMPTY_TABLE.windowDefaults,
  ) {
    this.component = markRaw(component)
    this.background = settings.background ?? defaults.background
    this.mounted = new Promise((resolve) => (this.resolveMounted = resolve))
    const { opener, opened } = createChannelPair()
    this.opener = opener
    this.opened = opened
    const data = reactive<Record<string, unknown>>({})
    // shallow: navRight holds a component, which must not be made reactive
    const frame = shallowReactive<PageFrameState>({
      title: settings.title,
      frontColor: (settings.navText ?? defaults.navText) === 'white' ? '#ffffff' : '#000000',
      backgroundColor: settings.navBackground ?? defaults.navBackground,
      refreshing: false,
      navRight: null,
      shareMenu: true,
    })
    this.instance = markRaw<PageInstance>({
      id,
      route: address.route,
      path: address.path,
      query: Object.freeze({ ...address.query }),
      fullPath: address.fullPath,
      settings,
      isTab: settings.tab === true,
      data,
      setData: (record) => setData(data, record),
      methods: {},
      frame,
    })
    records.set(this.instance, this)
  }

  get id(): number {
    return this.instance.id
  }

  get isTab(): boolean {
    return this.instance.isTab
  }

  /** Called by the host once the screen component has been set up and rendered. */
  markMounted(): void {
    this.resolveMounted()
  }

  addHook<K extends HookKind>(kind: K, fn: PageHooks[K]): () => void {
    const list = (this.hooks[kind] ??= []) as PageHooks[K][]
    list.push(fn)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  hasHook(kind: HookKind): boolean {
    return (this.hooks[kind]?.length ?? 0) > 0
  }

  /** Runs every hook of a kind in order of registration; one that throws is logged and the rest still run. */
  run<K extends HookKind>(kind: K, ...args: Parameters<PageHooks[K]>): void {
    for (const fn of [...((this.hooks[kind] ?? []) as PageHooks[K][])]) {
      this.call(kind, fn, args)
    }
  }

  /** The answer of the share handler registered last; undefined when there is none or it failed. */
  share(kind: 'app' | 'timeline', opts: ShareOptions = { from: 'menu' }): unknown {
    const hook: HookKind = kind === 'app' ? 'shareAppMessage' : 'shareTimeline'
    const list = this.hooks[hook] ?? []
    const fn = list[list.length - 1]
    return fn ? this.call(hook, fn, kind === 'app' ? [opts] : []) : undefined
  }

  private call(kind: HookKind, fn: (...a: never[]) => unknown, args: unknown[]): unknown {
    const fail = (err: unknown) =>
      console.error(`[router] ${kind} handler of ${this.instance.path} failed`, err)
    try {
      const result = (fn as (...a: unknown[]) => unknown)(...args)
      if (result instanceof Promise) {
        result.catch(fail)
      }
      return result
    } catch (err) {
      fail(err)
      return undefined
    }
  }
}
