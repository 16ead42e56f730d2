import { nextTick, shallowRef, type Component } from 'vue'
import { PACKAGES, PRELOAD, pageSettings, type PackageName, type PageSettings, type ScreenMap } from '@/pages'
import { detachedChannel, type OpenChannel } from './channel'
import { PageRecord, type PageInstance } from './record'
import { parseAddress, type ScreenAddress } from './url'

/** What a failed router operation rejects with. */
export interface RouterFailure {
  errMsg: string
}

/** false: cancel (the push resolves, nothing opens); a string: open that url instead; else go on. */
export type PushInterceptor = (url: string) => void | boolean | string | Promise<void | boolean | string>

export interface PageStackOptions {
  /** Loads the screens of a package; the default imports the package module. */
  loadPackage?: (name: PackageName) => Promise<ScreenMap>
  /** Window settings of a screen path; the default is the page table. */
  lookup?: (path: string) => PageSettings | undefined
  /** Packages fetched ahead when a screen is shown; the default is the page table's rules. */
  preload?: Readonly<Record<string, readonly PackageName[]>>
}

type Operation = 'navigateTo' | 'replace' | 'switchTab' | 'relaunch'

const failure = (op: Operation, text: string): RouterFailure => ({ errMsg: `${op}:fail ${text}` })

/**
 * The screen stack. Every live screen stays mounted until it is closed; tab screens are created once and
 * kept (only a relaunch closes them). Operations run one at a time, in the order they were asked for.
 */
export class PageStack {
  private readonly stackRef = shallowRef<readonly PageRecord[]>([])
  private readonly liveRef = shallowRef<readonly PageRecord[]>([])
  private readonly loadPackageFn: (name: PackageName) => Promise<ScreenMap>
  private readonly lookup: (path: string) => PageSettings | undefined
  private readonly preloadRules: Readonly<Record<string, readonly PackageName[]>>
  private readonly packages = new Map<PackageName, Promise<ScreenMap>>()
  private readonly interceptors: PushInterceptor[] = []
  private readonly showListeners: ((page: PageInstance) => void)[] = []
  private readonly changeListeners: (() => void)[] = []
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private views = 0
  private warnedNoView = false

  constructor(opts: PageStackOptions = {}) {
    this.loadPackageFn = opts.loadPackage ?? ((name) => PACKAGES[name]().then((m) => m.default))
    this.lookup = opts.lookup ?? pageSettings
    this.preloadRules = opts.preload ?? PRELOAD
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

  async preloadPackage(name: PackageName): Promise<void> {
    await this.loadPackage(name)
  }

  async push(url: string): Promise<OpenChannel> {
    let target = url
    for (const fn of [...this.interceptors]) {
      let verdict: void | boolean | string
      try {
        verdict = await fn(url)
      } catch (err) {
        console.error('[router] push interceptor failed', err)
        continue
      }
      if (verdict === false) return detachedChannel()
      if (typeof verdict === 'string') {
        target = verdict
        break
      }
    }
    return this.serial(() => this.doPush(target))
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
    const settings = this.lookup(path)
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
  ): Promise<{ address: ScreenAddress; settings: PageSettings; component: Component }> {
    const address = parseAddress(url)
    const settings = this.lookup(address.path)
    if (!settings) throw failure(op, `page "${address.path}" is not found`)
    if (settings.tab && (op === 'navigateTo' || op === 'replace')) {
      throw failure(op, `page "${address.path}" is a tab screen`)
    }
    let screens: ScreenMap
    try {
      screens = await this.loadPackage(settings.pkg)
    } catch (err) {
      console.error(`[router] package "${settings.pkg}" failed to load`, err)
      throw failure(op, `package "${settings.pkg}" failed to load`)
    }
    const component = screens[settings.path]
    if (!component) throw failure(op, `page "${address.path}" is not found`)
    return { address, settings, component }
  }

  private loadPackage(name: PackageName): Promise<ScreenMap> {
    let pending = this.packages.get(name)
    if (!pending) {
      pending = this.loadPackageFn(name)
      this.packages.set(name, pending)
      // a failed fetch is tried again next time
      pending.catch(() => this.packages.delete(name))
    }
    return pending
  }

  private create(address: ScreenAddress, settings: PageSettings, component: Component): PageRecord {
    return new PageRecord(this.nextId++, address, settings, component)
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
    for (const name of this.preloadRules[record.instance.path] ?? []) {
      void this.loadPackage(name).catch(() => undefined)
    }
  }

  private hide(record: PageRecord): void {
    if (!record.shown) return
    record.shown = false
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
