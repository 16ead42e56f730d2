import { getApp } from '@/App'
import { configureActivityApi } from '@/api/activity'
import { router, type PackageModule, type ScreenModule } from '@/platform/router'
import { LOGIN_PATH } from '@/service/login'

// The activity screen is the one caller of the price request: a guest's price request ends on the login screen.
configureActivityApi({
  openLogin: () => router.push(LOGIN_PATH),
  toast: (title) => getApp().showToast(title),
})

/** The "pages/activity" sub-package: every screen in its folder, one chunk fetched when first needed. */
const screens: PackageModule['default'] = import.meta.glob<ScreenModule>(
  ['/src/pages/activity/**/*.vue', '!**/components/**'],
  {
    eager: true,
  },
)

export default screens
