import type { Component } from 'vue'
import type { ScreenSettings } from './table'

export interface ScreenModule {
  default: Component
}

/** Screen modules of one sub-package by file, as an eager `import.meta.glob` over its folder gives them. */
export interface PackageModule {
  default: Readonly<Record<string, ScreenModule>>
}

type Loaders<T> = Readonly<Record<string, () => Promise<T>>>

export interface ScreenSources {
  /** main-package screens, each fetched on its own when first opened, by file */
  screens: Loaders<ScreenModule>
  /** one module per sub-package root ("pages/login"), fetched whole when one of its screens is first opened */
  packages: Loaders<PackageModule>
  /** screens that came with the entry (the tabs), by file */
  loaded?: Readonly<Record<string, ScreenModule>>
}

/** Loads the component of a screen; undefined when the screen has no module (not built yet). */
export type ScreenLoader = (settings: ScreenSettings) => Promise<Component | undefined>

/** Where a screen lives: "/pages/activity/detail/detail" is src/pages/activity/detail/detail.vue. */
export function screenFile(path: string): string {
  return '/src' + path + '.vue'
}

/** A loader over globbed screen files (keys are files as screenFile gives them). */
export function createScreenLoader({ screens, packages, loaded = {} }: ScreenSources): ScreenLoader {
  return async ({ path, pkg }) => {
    const file = screenFile(path)
    const ready = loaded[file]
    if (ready) return ready.default
    if (pkg === 'main') {
      const load = screens[file]
      return load ? (await load()).default : undefined
    }
    const load = packages[pkg]
    return load ? (await load()).default[file]?.default : undefined
  }
}
