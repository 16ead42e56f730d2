export interface PayRequest {
  provider: string
  orderInfo: Record<string, unknown>
}

/** What a finished payment resolves with: {errMsg: 'requestPayment:ok'}. */
export interface PaySuccess {
  errMsg: string
}

export interface ShareCard {
  title: string
  summary?: string
  href: string
  imageUrl?: string
  scene: 'session' | 'timeline'
}

/** A picture for the share-image menu, with the screen path a friend opening it reaches. */
export interface ImageShare {
  imageUrl: string
  path: string
}

/** A place to show on the device's map; the scale is the map's zoom level. */
export interface MapPlace {
  latitude: number
  longitude: number
  name: string
  address: string
  scale: number
}

/** Another mini-program to open; extraData is passed on as text. */
export interface MiniProgramTarget {
  appId: string
  path: string
  extraData: string
  envVersion: string
}

/** What the app asks of the device shell; the browser builds answer what a browser can. */
export interface NativeBridge {
  readonly kind: 'sandbox' | 'web'
  /** The link that opened or last woke the app (see web.ts for the forms), or null. */
  launchArguments(): string | null
  clearLaunchArguments(): void
  /** A link reaching the running app; the listener gets the same text launchArguments() now answers. */
  onNewIntent(fn: (url: string) => void): () => void
  nativeStatusBarHeight(): Promise<number>
  paymentProviders(): Promise<string[]>
  /**
   * Pays with the provider's app; rejects {errMsg} on failure: 'payment:fail cancel' when the user backed out,
   * 'payment:fail network error' or 'payment:fail'.
   */
  requestPayment(req: PayRequest): Promise<PaySuccess>
  wechatAuthorize(): Promise<{ code: string }>
  readonly supportsWechatAuth: boolean
  share(card: ShareCard): Promise<void>
  /** The card of the last share, so browser tests can see what a tap shared; null before any. */
  lastShare(): ShareCard | null
  /** Opens the share-image menu with a picture (a temporary file) and its entrance path. */
  shareImage(share: ImageShare): Promise<void>
  /** The last picture handed to the share-image menu, for browser tests; null before any. */
  lastImageShare(): ImageShare | null
  /** Hands a place to the device's map app. */
  openLocation(place: MapPlace): Promise<void>
  /** Hands a number to the device's dialler. */
  makePhoneCall(number: string): Promise<void>
  openMiniProgram(target: MiniProgramTarget): Promise<void>
  openShortLink(link: string): Promise<void>
  exitApp(): void
}
