import { nextTick, shallowRef, type Component } from 'vue'
import { detachedChannel, type OpenChannel } from './channel'
import { whenSettled, type WhenIdle } from '../idle'
import { PageRecord, type PageInstance } from './record'
import type { ScreenLoader } from './screens'
import { EMPTY_TABLE, type PageTable, type ScreenSettings } from './table'
import { parseAddress, type ScreenAddress } from './url'

/** What a failed router operation rejects with. */
export interface RouterFailure {
  errMsg: string
}

/**
 * false: cancel (the push resolves, nothing opens); a string: open that url instead; else go on.
 * It runs inside the stack's queue: a router operation it starts runs after the push it is judging, so it
 * must not wait for one (the login gate returns the login screen instead of pushing it).
 */
export type PushInterceptor = (url: string) => void | boolean | string | Promise<void | boolean | string>

export interface PageStackOptions {
  /** The app's screens and window defaults; `configure` can hand them over later. */
  table?: PageTable
  /** Loads the component of a screen. */
  loadScreen?: ScreenLoader
  /** Defers preloads; the default waits until the first screen has been drawn and the browser is idle. */
  whenIdle?: WhenIdle
}

/** Shown in place of the first screen while it could not be loaded; `retry` tries again. */
export interface StartRetry {
  retry(): void
}

/** Until the network is back: calls fn when it is, and answers a function that stops listening. */
export type ReconnectSource = (fn: () => void) => () => void

type Operation = 'navigateTo' | 'replace' | 'switchTab' | 'relaunch'

const failure = (op: Operation, text: string): RouterFailure => ({ errMsg: `${op}:fail ${text}` })

/** Failures of a module fetch (offline, a replaced chunk): the first screen waits for a retry on these only. */
const loadFailures = new WeakSet<RouterFailure>()

const noScreens: ScreenLoader = () => Promise.resolve(undefined)

/**
 * The screen stack. Every live screen stays mounted until it is closed; tab screens are created once and
 * kept (only a relaunch closes them). Operations run one at a time, in the order they were asked for, push
 * interceptors included.
 */
export class PageStack {
  private readonly stackRef = shallowRef<readonly PageRecord[]>([])
  private readonly liveRef = shallowRef<readonly PageRecord[]>([])
  private readonly retryRef = shallowRef<StartRetry | null>(null)
  private table: PageTable
  private byPath = new Map<string, ScreenSettings>()
  private loadScreenFn: ScreenLoader
  private readonly whenIdle: WhenIdle
  private readonly screens = new Map<string, Promise<Component | undefined>>()
  private readonly interceptors: PushInterceptor[] = []
  private readonly showListeners: ((page: PageInstance) => void)[] = []
  private readonly changeListeners: (() => void)[] = []
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private views = 0
  private warnedNoView = false

  constructor(opts: PageStackOptions = {}) {
    this.table = opts.table ?? EMPTY_TABLE
    this.loadScreenFn = opts.loadScreen ?? noScreens
    this.whenIdle = opts.whenIdle ?? whenSettled
    this.configure({ table: this.table })
  }

  /** Hands over the page table and the screen loader (the app's entry does this once, at start). */
  configure(opts: { table: PageTable; loadScreen?: ScreenLoader }): void {
    this.table = opts.table
    this.byPath = new Map(opts.table.pages.map((s) => [s.path, s]))
    if (opts.loadScreen) this.loadScreenFn = opts.loadScreen
  }

  get windowDefaults(): PageTable['windowDefaults'] {
    return this.table.windowDefaults
  }

  get appName(): string {
    return this.table.appName
  }

  /** Settings of a screen address (query ignored); undefined for a path outside the table. */
  settingsOf(url: string): ScreenSettings | undefined {
    return this.byPath.get(parseAddress(url).path)
  }

  /** Screens of the stack, bottom first. */
  get records(): readonly PageRecord[] {
    return this.stackRef.value
  }

  /** Every mounted screen in order of creation: the stack plus the tab screens it does not hold. */
  get live(): readonly PageRecord[] {
    return this.liveRef.value
  }

  get top(): PageRecord | undefined {
    const s = this.stackRef.value
    return s[s.length - 1]
  }

  /** Set while the first screen failed to load and waits for the network or a tap. */
  get startRetry(): StartRetry | null {
    return this.retryRef.value
  }

  isBottom(record: PageRecord): boolean {
    return this.stackRef.value[0] === record
  }

  currentPages(): PageInstance[] {
    return this.stackRef.value.map((r) => r.instance)
  }

  addPushInterceptor(fn: PushInterceptor): () => void {
    return subscribe(this.interceptors, fn)
  }

  onPageShow(fn: (page: PageInstance) => void): () => void {
    return subscribe(this.showListeners, fn)
  }

  /** Called after every change of the stack (the top screen may have changed). */
  onChange(fn: () => void): () => void {
    return subscribe(this.changeListeners, fn)
  }

  /** A view that renders the screens says it is there; opening waits for it to mount the new screen. */
  attachView(): () => void {
    this.views++
    return () => {
      this.views--
    }
  }

  /** Fetches every screen of a package now. */
  async preloadPackage(name: string): Promise<void> {
    await Promise.all(this.table.pages.filter((s) => s.pkg === name).map((s) => this.loadScreen(s)))
  }

  push(url: string): Promise<OpenChannel> {
    return this.serial(async () => {
      const target = await this.intercept(parseAddress(url).fullPath)
      return target === null ? detachedChannel() : this.doPush(target)
    })
  }

  replace(url: string): Promise<void> {
    return this.serial(() => this.doReplace(url))
  }

  switchTab(url: string): Promise<void> {
    return this.serial(() => this.doSwitchTab(url))
  }

  relaunch(url: string): Promise<void> {
    return this.serial(() => this.doRelaunch(url))
  }

  back(delta = 1): Promise<void> {
    return this.serial(async () => this.doBack(delta))
  }

  /**
   * Builds the first screen (a tab by switchTab, else by relaunch). When its module cannot be fetched, a retry
   * state stands in for it and the start resolves; the screen opens once the network is back or retry is
   * tapped, and operations asked meanwhile wait for it. Other failures reject.
   */
  start(url: string, reconnect?: ReconnectSource): Promise<void> {
    let waiting!: () => void
    const retryShown = new Promise<void>((resolve) => (waiting = resolve))
    const opened = this.serial(async () => {
      for (;;) {
        try {
          await (this.settingsOf(url)?.tab ? this.doSwitchTab(url) : this.doRelaunch(url))
          return
        } catch (err) {
          if (!loadFailures.has(err as RouterFailure)) throw err
          const retried = this.waitForRetry(reconnect)
          waiting()
          await retried
        }
      }
    })
    return Promise.race([opened, retryShown])
  }

  pullDown(record: PageRecord): void {
    const { frame } = record.instance
    frame.refreshing = true
    if (record.hasHook('pullDownRefresh')) {
      record.run('pullDownRefresh')
    } else {
      // nobody would ever stop the spinner; let it show for one render, then fold it away
      void nextTick(() => (frame.refreshing = false))
    }
  }

  reachBottom(record: PageRecord): void {
    record.run('reachBottom')
  }

  /** The url to open after the interceptors, or null when one cancelled the push. */
  private async intercept(url: string): Promise<string | null> {
    for (const fn of [...this.interceptors]) {
      let verdict: void | boolean | string
      try {
        verdict = await fn(url)
      } catch (err) {
        console.error('[router] push interceptor failed', err)
        continue
      }
      if (verdict === false) return null
      // a redirect opens in this same step, without passing the interceptors again
      if (typeof verdict === 'string') return verdict
    }
    return url
  }

  /** Shows the retry state until the network is back or retry is tapped. */
  private async waitForRetry(reconnect: ReconnectSource | undefined): Promise<void> {
    let retry!: () => void
    const retried = new Promise<void>((resolve) => (retry = resolve))
    this.retryRef.value = { retry }
    const stop = reconnect?.(retry)
    try {
      await retried
    } finally {
      stop?.()
      this.retryRef.value = null
    }
  }

  private async doPush(url: string): Promise<OpenChannel> {
    const { address, settings, component } = await this.resolve('navigateTo', url)
    const lower = this.top
    if (lower) this.hide(lower)
    const record = this.create(address, settings, component)
    this.setStack([...this.records, record], [...this.live, record])
    await this.open(record)
    return record.opener
  }

  private async doReplace(url: string): Promise<void> {
    const { address, settings, component } = await this.resolve('replace', url)
    const top = this.top
    let live = this.live
    if (top) {
      this.hide(top)
      // a tab screen leaves the stack but is kept for the next switch to it
      if (!top.isTab) {
        this.unload(top)
        live = live.filter((r) => r !== top)
      }
    }
    const record = this.create(address, settings, component)
    this.setStack([...this.records.slice(0, -1), record], [...live, record])
    await this.open(record)
  }

  private async doSwitchTab(url: string): Promise<void> {
    const { path } = parseAddress(url)
    const settings = this.settingsOf(path)
    if (!settings) throw failure('switchTab', `page "${path}" is not found`)
    if (!settings.tab) throw failure('switchTab', `page "${path}" is not a tab screen`)
    const kept = this.live.find((r) => r.isTab && r.instance.path === path)
    if (kept) {
      if (this.records.length === 1 && this.records[0] === kept) return
      this.setStack([kept], this.closeForTab())
      this.show(kept)
      return
    }
    // a tab opens without query: there is one of each tab, whatever address asked for it
    const { address, component } = await this.resolve('switchTab', path)
    const record = this.create(address, settings, component)
    this.setStack([record], [...this.closeForTab(), record])
    await this.open(record)
  }

  /** Hides the top screen and closes every non-tab screen, top first; answers the screens that stay. */
  private closeForTab(): PageRecord[] {
    const top = this.top
    if (top) this.hide(top)
    const closing = [...this.records].reverse().filter((r) => !r.isTab)
    for (const r of closing) this.unload(r)
    return this.live.filter((r) => !closing.includes(r))
  }

  private async doRelaunch(url: string): Promise<void> {
    const { address, settings, component } = await this.resolve('relaunch', url)
    const top = this.top
    if (top) this.hide(top)
    const stack = this.records
    for (const r of [...stack].reverse()) this.unload(r)
    for (const r of this.live) if (!stack.includes(r)) this.unload(r)
    const record = this.create(address, settings, component)
    this.setStack([record], [record])
    await this.open(record)
  }

  private doBack(delta: number): void {
    const stack = this.records
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (count <= 0) return
    const closing = stack.slice(-count).reverse()
    for (const r of closing) this.unload(r)
    this.setStack(
      stack.slice(0, -count),
      this.live.filter((r) => !closing.includes(r)),
    )
    this.show(this.top!)
  }

  /** Finds the settings and the component of a url; nothing changes when it fails. */
  private async resolve(
    op: Operation,
    url: string,
  ): Promise<{ address: ScreenAddress; settings: ScreenSettings; component: Component }> {
    const address = parseAddress(url)
    const settings = this.settingsOf(address.path)
    if (!settings) throw failure(op, `page "${address.path}" is not found`)
    if (settings.tab && (op === 'navigateTo' || op === 'replace')) {
      throw failure(op, `page "${address.path}" is a tab screen`)
    }
    let component: Component | undefined
    try {
      component = await this.loadScreen(settings)
    } catch (err) {
      console.error(`[router] page "${address.path}" failed to load`, err)
      const failed = failure(op, `page "${address.path}" failed to load`)
      loadFailures.add(failed)
      throw failed
    }
    if (!component) throw failure(op, `page "${address.path}" is not found`)
    return { address, settings, component }
  }

  private loadScreen(settings: ScreenSettings): Promise<Component | undefined> {
    let pending = this.screens.get(settings.path)
    if (!pending) {
      pending = this.loadScreenFn(settings)
      this.screens.set(settings.path, pending)
      // a failed fetch is tried again next time
      pending.catch(() => this.screens.delete(settings.path))
    }
    return pending
  }

  private create(address: ScreenAddress, settings: ScreenSettings, component: Component): PageRecord {
    return new PageRecord(this.nextId++, address, settings, component, this.table.windowDefaults)
  }

  /** Waits for the host to set the screen up (so hooks registered in setup are there), then load, show, ready. */
  private async open(record: PageRecord): Promise<void> {
    if (!this.views && !this.warnedNoView) {
      this.warnedNoView = true
      console.warn('[router] no PageStackView is mounted: the screen opens once one is')
    }
    await record.mounted
    if (record.closed) return
    record.run('load', { ...record.instance.query })
    this.show(record)
    await nextTick()
    if (!record.closed) record.run('ready')
  }

  private show(record: PageRecord): void {
    record.shown = true
    record.run('show')
    for (const fn of [...this.showListeners]) {
      try {
        fn(record.instance)
      } catch (err) {
        console.error('[router] page-show listener failed', err)
      }
    }
    const preload = this.table.preload?.[record.instance.path] ?? []
    if (preload.length) {
      // after the screen has been drawn, so the fetches never compete with it
      this.whenIdle(() => {
        for (const name of preload) void this.preloadPackage(name).catch(() => undefined)
      })
    }
  }

  private hide(record: PageRecord): void {
    if (!record.shown) return
    record.shown = false
    // a refresh left running (or never ended) must not greet the screen's return with a spinner
    record.instance.frame.refreshing = false
    record.run('hide')
  }

  private unload(record: PageRecord): void {
    this.hide(record)
    record.closed = true
    record.run('unload')
  }

  private setStack(stack: readonly PageRecord[], live: readonly PageRecord[]): void {
    this.stackRef.value = stack
    this.liveRef.value = live
    for (const fn of [...this.changeListeners]) {
      try {
        fn()
      } catch (err) {
        console.error('[router] change listener failed', err)
      }
    }
  }

  /** Runs operations one after another; a failed one does not stop the next. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op)
    this.queue = result.catch(() => undefined)
    return result
  }
}

function subscribe<T>(list: T[], fn: T): () => void {
  list.push(fn)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}
