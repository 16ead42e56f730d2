import type { PackageModule, ScreenModule } from '@/platform/router'

// Screens are found from their paths ("/pages/a/b" is src/pages/a/b.vue): a new screen is its file and its row
// of the page table. Widgets kept in a components/ folder are not screens.

/** Every other screen of the main package: one chunk each, fetched when first opened. */
export const MAIN_SCREENS = import.meta.glob<ScreenModule>([
  '/src/pages/**/*.vue',
  '!/src/pages/**/components/**',
  // the tabs come with the entry (./screens)
  '!/src/pages/index/index.vue',
  '!/src/pages/tab2/tab2.vue',
  '!/src/pages/tab3/tab3.vue',
  '!/src/pages/personal/index.vue',
  // the sub-packages have modules of their own
  '!/src/pages/{activity,login,coupon,check-in,honor-wall,order,product,cart,lucky}/**',
])

const packageFiles = import.meta.glob<PackageModule>('./pages-*.ts')

/** The module of each sub-package root ("pages/login" is ./pages-login.ts): one chunk per sub-package. */
export const SUB_PACKAGES = Object.fromEntries(
  Object.entries(packageFiles).map(([file, load]) => [file.slice(2, -3).replace(/-/, '/'), load]),
)
