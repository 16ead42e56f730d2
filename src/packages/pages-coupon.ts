import type { PackageModule, ScreenModule } from '@/platform/router'

/** The "pages/coupon" sub-package: every screen in its folder, one chunk fetched when first needed. */
const screens: PackageModule['default'] = import.meta.glob<ScreenModule>(
  ['/src/pages/coupon/**/*.vue', '!**/components/**'],
  {
    eager: true,
  },
)

export default screens
