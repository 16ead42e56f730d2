import envConfig from '@/config'
import { http } from '@/platform/http'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { getApp } from '@/App'
import { isBackendAddress } from '@/common/js/common/request'
import { ACCOUNT_KEY, LOGIN_PATH, REDIRECT_KEY, isLoggedIn, tokenOf } from '@/service/login'

const RELOGIN_DELAY_MS = 1500
const PROFILE_PATH = '/pages/personal/profile'

/** Screens a guest may open, tested as prefixes of the requested address. */
const GUEST_SCREENS = [
  '/pages/login/login',
  '/pages/login/sms-login/sms-login',
  '/pages/activity/detail/detail',
  '/pages/lucky/detail/detail',
  '/pages/lucky/referral/referral',
  '/pages/product/detail/detail',
  '/pages/index/search',
]

const withBase = (url: string): string => (url.startsWith('http') ? url : envConfig.baseURL + url)

export function setupUploadFileInterceptor(): void {
  http.interceptUpload({
    invoke(opts) {
      const url = withBase(opts.url)
      const token = tokenOf('token')
      // The token goes only to the backend, never to another host that receives an upload.
      const formData = token && isBackendAddress(url) ? { ...opts.formData, token } : opts.formData
      return { ...opts, url, formData }
    },
    success(reply) {
      if (reply.statusCode !== 401) return
      storage.remove('token')
      storage.remove(ACCOUNT_KEY)
      ui.toast({ title: '登录已过期，请重新登录', icon: 'none' })
      setTimeout(() => {
        router.push(LOGIN_PATH).catch((e: unknown) => console.warn('the login screen did not open', e))
      }, RELOGIN_DELAY_MS)
    },
    fail() {
      ui.toast({ title: '上传失败', icon: 'none' })
    },
  })
}

export function setupDownloadFileInterceptor(): void {
  http.interceptDownload({
    invoke(opts) {
      const url = withBase(opts.url)
      const token = tokenOf('token')
      const header = token && isBackendAddress(url) ? { ...opts.header, Authorization: token } : opts.header
      return { ...opts, url, header }
    },
    fail() {
      ui.toast({ title: '下载失败', icon: 'none' })
    },
  })
}

function agreementPages(): string[] {
  const app = getApp()
  return ['config.user_agreement_setting.protocol.page', 'config.user_agreement_setting.privacyProtocol.page']
    .map((path) => app.get_config(path))
    .filter((page): page is string => typeof page === 'string' && page !== '')
}

/** Whether a guest may open the address. */
export function openToGuests(address: string): boolean {
  return [...GUEST_SCREENS, ...agreementPages()].some((prefix) => address.startsWith(prefix))
}

let profilePushPending = false

/**
 * The login gate on screen pushes: a guest gets the login screen in place of a protected one (and the address is
 * kept for after the login); a logged-in user without a phone number is sent to the profile screen when the
 * configuration requires one.
 */
export function loginGate(address: string): boolean | string | void {
  if (!isLoggedIn()) {
    if (openToGuests(address)) return
    storage.set(REDIRECT_KEY, address)
    return LOGIN_PATH
  }
  const setting = getApp().get_setting_config('register_and_login_setting')
  const requiredPhone =
    typeof setting === 'object' &&
    setting !== null &&
    (setting as { requiredPhone?: unknown }).requiredPhone === true
  const account = storage.get<{ mobile?: string }>(ACCOUNT_KEY)
  const mobile = typeof account === 'object' && account !== null ? account.mobile : ''
  if (!requiredPhone || mobile || address.startsWith(PROFILE_PATH)) return
  ui.toast({ title: '请先绑定手机号', icon: 'none', duration: 1500 })
  if (!profilePushPending) {
    profilePushPending = true
    setTimeout(() => {
      profilePushPending = false
      router.push(PROFILE_PATH).catch((e: unknown) => console.warn('the profile screen did not open', e))
    }, RELOGIN_DELAY_MS)
  }
  return false
}

export function setNavigateToInterceptor(): void {
  router.addPushInterceptor(loginGate)
}

export function setupInterceptor(): void {
  setupUploadFileInterceptor()
  setupDownloadFileInterceptor()
  setNavigateToInterceptor()
}
