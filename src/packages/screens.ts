import { createScreenLoader, type ScreenModule } from '@/platform/router'
import { MAIN_SCREENS, SUB_PACKAGES } from './files'

// Static: the first screen never waits for a second fetch. The tab rows of the page table; MAIN_SCREENS leaves them out.
const TABS = import.meta.glob<ScreenModule>(
  [
    '/src/pages/index/index.vue',
    '/src/pages/tab2/tab2.vue',
    '/src/pages/tab3/tab3.vue',
    '/src/pages/personal/index.vue',
  ],
  { eager: true },
)

/** How the router finds the app's screens; the entry hands it over at start. */
export const loadAppScreen = createScreenLoader({
  screens: MAIN_SCREENS,
  packages: SUB_PACKAGES,
  loaded: TABS,
})
