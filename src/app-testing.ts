import { vi } from 'vitest'
import { createAppObject, type AppDeps, type AppObject } from './App'
import { storage } from './platform/storage'

/**
 * Creates the app object over quiet fakes for tests of modules that call `getApp()`: no network, an empty
 * screen stack, toasts collected into `toasts`.
 */
export function createTestAppObject(toasts: string[], over: Partial<AppDeps> = {}): AppObject {
  return createAppObject({
    storage,
    http: { request: () => Promise.reject(new Error('unused')) },
    device: {
      info: () => ({ runtime: 'APP' }) as never,
      networkType: () => Promise.resolve({ networkType: 'wifi' }),
      onNetworkChange: () => () => undefined,
      paymentProviders: () => Promise.resolve([]),
      nativeStatusBarHeight: () => Promise.resolve(0),
    },
    router: { currentPages: () => [] },
    chrome: { setTitle: vi.fn(), setNavigationBarColor: vi.fn(), hideTabBar: vi.fn() },
    ui: { toast: (o) => toasts.push(o.title) },
    ...over,
  })
}
