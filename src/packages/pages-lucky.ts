import type { PackageModule, ScreenModule } from '@/platform/router'
import { configureLuckyApi } from '@/api/lucky'
import { ui } from '@/platform/ui'

// Only these screens call the lucky backend: its API is handed its toast when they first load, not with the first
// screen. A lucky draw refused with status 200 toasts its text.
configureLuckyApi({ toast: (title) => ui.toast({ title, icon: 'none' }) })

/** The "pages/lucky" sub-package: every screen in its folder, one chunk fetched when first needed. */
const screens: PackageModule['default'] = import.meta.glob<ScreenModule>(
  ['/src/pages/lucky/**/*.vue', '!**/components/**'],
  {
    eager: true,
  },
)

export default screens
