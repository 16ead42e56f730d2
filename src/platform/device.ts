import { getNative } from './native'

export type Platform = 'ios' | 'android' | 'web'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface DeviceInfo {
  platform: Platform
  /** The build's run-time kind, sent to the backend as "X-Caller". */
  runtime: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

declare global {
  interface Window {
    /** Set before the app starts (browser tests) to pose as another device. */
    __tovenkaDevice?: { platform?: Platform }
  }
}

/** The Network Information API, where the browser has it. */
interface Connection extends EventTarget {
  type?: string
  effectiveType?: string
}

const COLUMN_UNITS = 750

export function platformOf(userAgent: string, maxTouchPoints = 0): Platform {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages with a Mac user agent; only the touch points give it away.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

const CELLULAR: Record<string, string> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' }

export function networkStatusOf(
  online: boolean,
  connection?: { type?: string; effectiveType?: string },
): NetworkStatus {
  const type = connection?.type
  if (!online || type === 'none') return { isConnected: false, networkType: 'none' }
  let networkType = 'unknown'
  if (type === 'wifi' || type === 'ethernet') networkType = type
  else if (type === 'cellular') networkType = CELLULAR[connection?.effectiveType ?? ''] ?? 'unknown'
  return { isConnected: true, networkType }
}

function connection(): Connection | undefined {
  return (navigator as Navigator & { connection?: Connection }).connection
}

function currentNetwork(): NetworkStatus {
  return networkStatusOf(navigator.onLine !== false, connection())
}

function pixels(value: string): number {
  const n = parseFloat(value)
  return Number.isFinite(n) ? n : 0
}

let probe: HTMLElement | null = null

let measuredInsets: SafeAreaInsets | null = null

/** env(safe-area-inset-*) can only be read through an element that uses it; read once per window size. */
function measureInsets(): SafeAreaInsets {
  if (measuredInsets) return measuredInsets
  if (!document.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(probe)
  }
  const style = getComputedStyle(probe)
  measuredInsets = {
    top: pixels(style.paddingTop),
    bottom: pixels(style.paddingBottom),
    left: pixels(style.paddingLeft),
    right: pixels(style.paddingRight),
  }
  return measuredInsets
}

// Measured once per window size: images and blocks ask for it while a screen renders, where a fresh measure
// would force a layout for each of them.
let measuredColumn = 0
function columnWidth(): number {
  if (measuredColumn > 0) return measuredColumn
  const width = document.getElementById('app')?.getBoundingClientRect().width ?? 0
  measuredColumn = width
  return width > 0 ? width : window.innerWidth
}
const forgetMeasures = (): void => {
  measuredColumn = 0
  measuredInsets = null
}
window.addEventListener('resize', forgetMeasures)
window.addEventListener('orientationchange', forgetMeasures)

function platform(): Platform {
  return window.__tovenkaDevice?.platform ?? platformOf(navigator.userAgent, navigator.maxTouchPoints)
}

export const device = {
  info(): DeviceInfo {
    const insets = measureInsets()
    const width = window.innerWidth
    const height = window.innerHeight
    return {
      platform: platform(),
      runtime: import.meta.env.VITE_CALLER || 'APP',
      statusBarHeight: insets.top,
      windowWidth: columnWidth(),
      windowHeight: height,
      screenWidth: window.screen?.width || width,
      screenHeight: window.screen?.height || height,
      pixelRatio: window.devicePixelRatio || 1,
      safeArea: {
        top: insets.top,
        left: insets.left,
        right: width - insets.right,
        bottom: height - insets.bottom,
        width: Math.max(0, width - insets.left - insets.right),
        height: Math.max(0, height - insets.top - insets.bottom),
      },
      safeAreaInsets: insets,
    }
  },

  networkType(): Promise<{ networkType: string }> {
    return Promise.resolve({ networkType: currentNetwork().networkType })
  },

  onNetworkChange(fn: (s: NetworkStatus) => void): () => void {
    const listener = (): void => fn(currentNetwork())
    const conn = connection()
    window.addEventListener('online', listener)
    window.addEventListener('offline', listener)
    conn?.addEventListener('change', listener)
    return () => {
      window.removeEventListener('online', listener)
      window.removeEventListener('offline', listener)
      conn?.removeEventListener('change', listener)
    }
  },

  /** The shell's own status-bar height; 0 in a browser and whenever the shell cannot tell. */
  nativeStatusBarHeight(): Promise<number> {
    return getNative()
      .nativeStatusBarHeight()
      .then(
        (h) => (Number.isFinite(h) ? h : 0),
        () => 0,
      )
  },

  paymentProviders(): Promise<string[]> {
    return getNative().paymentProviders()
  },

  /** Width of the app column (#app, capped for tablets): the width that 750 layout units span. */
  columnWidth,

  /** What image sizes depend on, without measuring the safe area: the column's width and the pixel ratio. */
  screen(): { windowWidth: number; pixelRatio: number } {
    return { windowWidth: columnWidth(), pixelRatio: window.devicePixelRatio || 1 }
  },
}

export function rpxToPx(rpx: number): number {
  return (rpx * columnWidth()) / COLUMN_UNITS
}

/** Keeps --rpx on the root element equal to one layout unit of the current column. */
export function installColumnUnit(): () => void {
  const root = document.documentElement
  const update = (): void => root.style.setProperty('--rpx', `${columnWidth() / COLUMN_UNITS}px`)
  update()
  window.addEventListener('resize', update)
  window.addEventListener('orientationchange', update)
  return () => {
    window.removeEventListener('resize', update)
    window.removeEventListener('orientationchange', update)
  }
}
