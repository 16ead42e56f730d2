/** Window settings of one screen, as the app's page table gives them. */
export interface ScreenSettings {
  /** Screen path with its leading "/", e.g. "/pages/index/index". */
  readonly path: string
  /** Title of the platform navigation bar ("" for none). */
  readonly title: string
  /** "platform": the frame draws the navigation bar; "custom": the screen draws its own or none. */
  readonly bar: 'platform' | 'custom'
  readonly pullDown?: boolean
  /** Window background, seen when the content is pulled beyond its edges. */
  readonly background?: string
  readonly navBackground?: string
  readonly navText?: 'black' | 'white'
  readonly tab?: boolean
  readonly storefront?: boolean
  /** "main", or the root of the sub-package the screen belongs to. */
  readonly pkg: string
}

export interface WindowDefaults {
  readonly navBackground: string
  readonly navText: 'black' | 'white'
  readonly background: string
}

/** What the stack needs to know of the app's screens; the entry hands it over at start. */
export interface PageTable {
  readonly pages: readonly ScreenSettings[]
  /** Packages fetched ahead (at idle time) when a screen is shown. */
  readonly preload?: Readonly<Record<string, readonly string[]>>
  readonly windowDefaults: WindowDefaults
  /** The document title while the top screen has none. */
  readonly appName: string
}

export const EMPTY_TABLE: PageTable = {
  pages: [],
  windowDefaults: { navBackground: '#F8F8F8', navText: 'black', background: '#F8F8F8' },
  appName: '',
}
